// A page `document` with one banner element of class "adsbygoogle", for the agents that draw
// banners into the page. Install it after the host: the simulated SDKs decide at creation
// whether they draw in a browser page.
export interface FakeBannerElement {
  style: { display: string };
}

export function pageWithBanner(): { element: FakeBannerElement; remove(): void } {
  const scope = globalThis as { document?: unknown };
  const had = "document" in scope;
  const before = scope.document;
  const element: FakeBannerElement = { style: { display: "" } };
  scope.document = {
    getElementsByClassName: (name: string) => (name === "adsbygoogle" ? [element] : []),
  };
  return {
    element,
    remove() {
      if (had) scope.document = before;
      else delete scope.document;
    },
  };
}
