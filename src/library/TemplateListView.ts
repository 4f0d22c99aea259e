// A sample: feeds its list a fixed list of texts, each written into the item's first label.
import { Component, Label, type Node } from "../engine";
import { AbsAdapter, ListView } from "./ListView";

export class TemplateAdapter extends AbsAdapter<string> {
  constructor(readonly listView: ListView | null) {
    super();
  }

  updateView(item: Node, _index: number, data: string): void {
    // A label on the item itself wins over one further down; an item with neither is left
    // unchanged.
    const label = item.getComponent(Label) ?? item.getComponentInChildren(Label);
    if (label) label.string = data;
  }

  override onClickItem(): void {}
}

/**
 * Eleven texts: the index is shifted by 3, so the generated ones run from testData3 to testData10.
 */
const SAMPLE_TEXTS = [
  "Apple",
  "Banana",
  "Cherry",
  ...Array.from({ length: 8 }, (_, i) => `testData${i + 3}`),
];

export class TemplateListView extends Component {
  listView: ListView | null = null;

  override onLoad(): void {
    this.listView = this.getComponent(ListView) ?? this.getComponentInChildren(ListView);
  }

  override start(): void {
    const adapter = new TemplateAdapter(this.listView);
    // The adapter gets a copy, so changes to its data cannot reach the shared constant.
    adapter.setDataSet([...SAMPLE_TEXTS]);
    // Without a list view this does nothing; the result is not awaited.
    void this.listView?.setAdapter(adapter);
  }
}
