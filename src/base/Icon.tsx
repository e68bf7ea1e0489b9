// An icon of the icon set drawn in place, as the icon component draws it, but without a component of its
// own: a screen's bar of icons costs nothing to build.

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The icon set's icons are SVG data addresses bundled with the app; anything else draws nothing. */
function svgOf(icon: string): string {
  return icon.startsWith(`${SVG_DATA}<svg`) ? icon.slice(SVG_DATA.length) : '';
}

export function Icon({ icon }: { icon: string }) {
  return <span className="app-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svgOf(icon) }} />;
}
