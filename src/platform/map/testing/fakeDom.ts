// Just enough of the DOM for the Google adapter under Node: elements that keep their attributes,
// style and children. Cast to the DOM types where the adapter wants them.

export class FakeElement {
  readonly tagName: string;
  className = '';
  src = '';
  alt = '';
  draggable = true;
  readonly style: Record<string, string> = {};
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  textContent = '';
  private readonly attributes = new Map<string, string>();

  constructor(
    tag: string,
    readonly ownerDocument: FakeDocument,
  ) {
    this.tagName = tag.toUpperCase();
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  /**
   * Climbs to the topmost ancestor and asks whether that root is in its document's `attached` set.
   * The walk starts at the parent, so an element with no parent gives false, even when it is
   * itself an attached root.
   */
  get isConnected(): boolean {
    let at: FakeElement | null = this.parent;
    while (at !== null && at.parent !== null) at = at.parent;
    return at?.ownerDocument.attached.has(at) === true;
  }

  /**
   * Copies deeply, children included, with no deep flag to pass. The copy has no parent, so it
   * stays unconnected until it is appended somewhere.
   */
  cloneNode(): FakeElement {
    const copy = new FakeElement(this.tagName, this.ownerDocument);
    for (const [name, value] of this.attributes) copy.setAttribute(name, value);
    Object.assign(copy.style, this.style);
    copy.textContent = this.textContent;
    for (const child of this.children) copy.appendChild(child.cloneNode());
    return copy;
  }

  appendChild(child: FakeElement): FakeElement {
    // Leaving the old parent first keeps an element in one `children` list at a time. Appending a
    // child its parent already holds therefore moves it to the end instead of listing it twice.
    child.remove();
    child.parent = this;
    this.children.push(child);
    return child;
  }

  remove(): void {
    // A detached element has no siblings to leave, so removing it twice is harmless.
    if (this.parent === null) return;
    const siblings = this.parent.children;
    siblings.splice(siblings.indexOf(this), 1);
    this.parent = null;
  }
}

export class FakeDocument {
  /** Roots that stand for the page: their descendants are connected. */
  readonly attached = new Set<FakeElement>();

  createElement(tag: string): FakeElement {
    return new FakeElement(tag, this);
  }

  createElementNS(_namespace: string, tag: string): FakeElement {
    return new FakeElement(tag, this);
  }
}

export function fakeContainer(): { container: HTMLElement; element: FakeElement } {
  const element = new FakeDocument().createElement('div');
  return { container: element as unknown as HTMLElement, element };
}
