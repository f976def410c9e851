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
const markup = new Map<string, string>();
let parser: DOMParser | undefined;

/** The glyph's SVG as ion-icon renders it (with its `s-ion-icon` class); empty if not a glyph. */
export function glyphMarkup(icon: string | null): string {
  if (!icon?.startsWith(DATA_PREFIX)) return '';
  let svg = markup.get(icon);
  if (svg === undefined) {
    parser ??= new DOMParser();
    const element = parser.parseFromString(icon.slice(DATA_PREFIX.length), 'text/html');
    const found = element.querySelector('svg');
    if (found)
      found.setAttribute('class', `${found.getAttribute('class') ?? ''} s-ion-icon`.trim());
    svg = found ? found.outerHTML : '';
    markup.set(icon, svg);
  }
  return svg;
}

/** Defines the element; its class is made here, as modules also load where there is no DOM. */
export function defineIconElement(): void {
  if (typeof customElements === 'undefined' || customElements.get(ICON_TAG)) return;
  const IconElement = class extends HTMLElement {
    static readonly observedAttributes = ['icon'];

    connectedCallback(): void {
      if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
      this.draw();
    }

    attributeChangedCallback(): void {
      this.draw();
    }

    private draw(): void {
      const root = this.shadowRoot ?? this.attachShadow({ mode: 'open' });
      // A constructed sheet: the page's style policy allows no inline style element.
      if (typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype) {
        if (!sheet) {
          sheet = new CSSStyleSheet();
          sheet.replaceSync(STYLES);
        }
        if (root.adoptedStyleSheets.length === 0) root.adoptedStyleSheets = [sheet];
      }
      root.innerHTML = `<div class="icon-inner">${glyphMarkup(this.getAttribute('icon'))}</div>`;
    }
  };
  customElements.define(ICON_TAG, IconElement);
}
