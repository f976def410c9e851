// The `cv-icon` element: an ionicons glyph (an SVG data URL, as `ionicons/icons` exports them)
// drawn the way ion-icon draws it, shadow root and styles alike, without ionicons' runtime,
// which would come with every page's first download.

export const ICON_TAG = 'cv-icon';

// ion-icon's own styles, those that apply to a glyph given as data.
const STYLES =
  ':host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;' +
  'fill:currentColor;box-sizing:content-box !important}' +
  ':host .ionicon{stroke:currentColor}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width, 32px)}' +
  '.icon-inner{display:flex;align-items:center;justify-content:center;width:100%;height:100%}' +
  '.ionicon,svg{display:block;height:100%;width:100%}';

const DATA_PREFIX = 'data:image/svg+xml;utf8,';

let sheet: CSSStyleSheet | undefined;
// Each glyph is parsed once; every icon showing it gets a copy, much cheaper than parsing again.
const glyphs = new Map<string, HTMLTemplateElement>();

/** The shadow root's content: the SVG as ion-icon renders it (with its `s-ion-icon` class). */
function glyphContent(icon: string | null): Node {
  const key = icon?.startsWith(DATA_PREFIX) ? icon : '';
  let template = glyphs.get(key);
  if (!template) {
    template = document.createElement('template');
    const inner = document.createElement('div');
    inner.className = 'icon-inner';
    const parsed = document.createElement('template');
    // The glyphs are ionicons' own constants, never outside input.
    parsed.innerHTML = key.slice(DATA_PREFIX.length);
    const svg = parsed.content.querySelector('svg');
    if (svg) {
      svg.setAttribute('class', `${svg.getAttribute('class') ?? ''} s-ion-icon`.trim());
      inner.append(svg);
    }
    template.content.append(inner);
    glyphs.set(key, template);
  }
  return document.importNode(template.content, true);
}

/** Defines the element; its class is made here, as modules also load where there is no DOM. */
export function defineIconElement(): void {
  if (typeof customElements === 'undefined' || customElements.get(ICON_TAG)) return;
  const IconElement = class extends HTMLElement {
    static readonly observedAttributes = ['icon'];
    private drawn: string | null | undefined;

    connectedCallback(): void {
      if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
      this.draw();
    }

    attributeChangedCallback(): void {
      this.draw();
    }

    // Drawn once it is in the page (attributes are set before), and again only for another glyph.
    private draw(): void {
      if (!this.isConnected) return;
      const icon = this.getAttribute('icon');
      if (this.shadowRoot && icon === this.drawn) return;
      this.drawn = icon;
      const root = this.shadowRoot ?? this.attachShadow({ mode: 'open' });
      // A constructed sheet: the page's style policy allows no inline style element.
      if (typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype) {
        if (!sheet) {
          sheet = new CSSStyleSheet();
          sheet.replaceSync(STYLES);
        }
        if (root.adoptedStyleSheets.length === 0) root.adoptedStyleSheets = [sheet];
      }
      root.replaceChildren(glyphContent(icon));
    }
  };
  customElements.define(ICON_TAG, IconElement);
}
