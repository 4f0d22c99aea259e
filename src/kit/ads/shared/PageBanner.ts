// The page's banner element of the web portals whose SDK draws into it (ChuanYin, GameBridge):
// the first element with the class "adsbygoogle", looked up until the page has one, then kept.

/** The few members of a page element the agents use. */
export interface PageBannerElement {
  style?: { display?: string };
}

interface PageDocument {
  getElementsByClassName?(name: string): ArrayLike<PageBannerElement>;
}

export class PageBanner {
  private _element: PageBannerElement | null = null;

  /** The element, or null while the page has none. */
  get element(): PageBannerElement | null {
    if (this._element) return this._element;
    const doc = (globalThis as { document?: PageDocument }).document;
    try {
      this._element = doc?.getElementsByClassName?.("adsbygoogle")[0] ?? null;
    } catch {
      this._element = null;
    }
    return this._element;
  }
}
