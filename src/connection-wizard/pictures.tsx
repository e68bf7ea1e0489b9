// Pictures of the wizard, drawn for this app. Colours come from the theme's variables (wizard.css), so
// they read in light and dark schemes alike.
import { t } from '../base/texts/texts';

/** The controller pack: the enclosure with its display, buttons and power light. */
export function ControllerPackPicture() {
  // Shapes are painted in order, so the enclosure comes first and the display, its texts and the
  // buttons follow on top of it. One path draws the signs on the three buttons: a bar centred on
  // each (76 to 84 around x 80), and an upright at x 136 that makes the third a plus.
  return (
    <svg className="wz-picture" viewBox="0 0 240 160" role="img" aria-label={t('wizard.picture.pack')}>
      <rect
        className="wz-fill-soft wz-stroke"
        x="40"
        y="14"
        width="160"
        height="132"
        rx="12"
        strokeWidth="3"
      />
      <rect
        className="wz-fill-panel wz-stroke"
        x="58"
        y="30"
        width="124"
        height="46"
        rx="6"
        strokeWidth="2"
      />
      <text className="wz-fill-accent wz-mono" x="70" y="51" fontSize="13">
        {t('wizard.picture.display')}
      </text>
      <text className="wz-fill-accent wz-mono" x="70" y="67" fontSize="10">
        {t('wizard.picture.filter')}
      </text>
      <circle className="wz-fill-ink" cx="80" cy="102" r="9" />
      <circle className="wz-fill-ink" cx="108" cy="102" r="9" />
      <circle className="wz-fill-ink" cx="136" cy="102" r="9" />
      <path
        className="wz-stroke-paper"
        d="M76 102h8M104 102h8M132 102h8M136 98v8"
        strokeWidth="2"
        fill="none"
      />
      <circle className="wz-fill-ok" cx="170" cy="102" r="6" />
      <circle className="wz-stroke-ok" cx="170" cy="102" r="11" strokeWidth="2" fill="none" opacity="0.5" />
      <path className="wz-stroke" d="M120 146v8c0 4 4 6 10 6h40" strokeWidth="3" fill="none" />
      <rect className="wz-fill-ink" x="170" y="152" width="18" height="10" rx="2" />
      <path
        className="wz-stroke-accent"
        d="M188 26a22 22 0 0 1 0 26M196 20a32 32 0 0 1 0 38"
        strokeWidth="3"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

/**
 * The names are also the rows' React keys, so they must differ. One of them has the prefix that
 * marks the picked row. Three is what the screen holds: a fourth row would have its baseline at 86
 * + 3 * 26 = 164, on the marks at the phone's lower edge.
 */
const NETWORKS = ['Casa Rivera', 'KORVAN-3534', 'Vecino 5G'];

/**
 * Two arcs that rise above their ends; `x`, `y` is the left end of the outer one. The inner arc
 * starts 3 further in and 3 lower and is 8 wide instead of 14, so both are centred on x + 7: with
 * x = 150 they span 150 to 164 and 153 to 161.
 */
function WifiMark({ x, y }: { x: number; y: number }) {
  return (
    <path
      className="wz-stroke-ink"
      d={`M${x} ${y}a10 10 0 0 1 14 0M${x + 3} ${y + 3}a5 5 0 0 1 8 0`}
      strokeWidth="1.8"
      strokeLinecap="round"
      fill="none"
    />
  );
}

/** The phone's Wi-Fi settings with the controller's temporary network picked: iOS or Android look. */
export function PhoneWifiPicture({ platform }: { platform: 'ios' | 'android' }) {
  // One flag picks every difference between the looks: corners, heading, the side of the Wi-Fi
  // mark, the tick and the marks at the top and bottom.
  const ios = platform === 'ios';
  const rows = NETWORKS.map((name, i) => {
    // The text baseline of the row: 86, 112 and 138. The row's other shapes are placed relative to
    // it.
    const y = 86 + i * 26;
    // The highlight follows the prefix, not the index, so reordering the names keeps the right row
    // picked. For the second row, y = 112, it covers 96 to 120.
    const picked = name.startsWith('KORVAN-');
    // The highlight comes first in the group, or it would cover the name. On iOS the name starts
    // at 90 to leave room for the tick from 76 to 86, with the Wi-Fi mark on the right at 150. On
    // Android that mark takes 76 to 90 on the left, so the name starts at 98.
    return (
      <g key={name}>
        {picked && (
          <rect className="wz-fill-pick" x="70" y={y - 16} width="100" height="24" rx={ios ? 0 : 6} />
        )}
        {ios && picked && (
          <path className="wz-stroke-accent" d={`M76 ${y - 5}l3 4 6-8`} strokeWidth="2" fill="none" />
        )}
        <text
          className={picked ? 'wz-fill-accent wz-bold' : 'wz-fill-ink'}
          x={ios ? 90 : 98}
          y={y}
          fontSize="9"
        >
          {name}
        </text>
        {ios ? <WifiMark x={150} y={y - 6} /> : <WifiMark x={76} y={y - 6} />}
      </g>
    );
  });
  // The rows are painted after the phone's body, which would otherwise hide them. The iOS heading
  // is anchored by its middle at x 120, the centre of a body that spans 60 to 180; the Android one
  // starts at the left, at 72. The label also differs by platform, and the tests find the picture
  // by it.
  return (
    <svg
      className="wz-picture"
      viewBox="0 0 240 180"
      role="img"
      aria-label={t(ios ? 'wizard.picture.iphone' : 'wizard.picture.android')}
    >
      <rect
        className="wz-fill-soft wz-stroke"
        x="60"
        y="6"
        width="120"
        height="168"
        rx={ios ? 18 : 10}
        strokeWidth="3"
      />
      {ios ? (
        <rect className="wz-fill-ink" x="100" y="12" width="40" height="8" rx="4" />
      ) : (
        <circle className="wz-fill-ink" cx="120" cy="16" r="3.5" />
      )}
      <text
        className="wz-fill-ink wz-bold"
        x={ios ? 120 : 72}
        y="40"
        fontSize="12"
        textAnchor={ios ? 'middle' : 'start'}
      >
        {ios ? t('wizard.picture.wifi') : t('wizard.picture.internet')}
      </text>
      <rect className="wz-fill-panel" x="70" y="50" width="100" height="18" rx="9" />
      <text className="wz-fill-ink" x="78" y="62" fontSize="8">
        {t('wizard.picture.wifi')}
      </text>
      <rect className="wz-fill-ok" x="144" y="53" width="20" height="12" rx="6" />
      <circle className="wz-fill-paper" cx="158" cy="59" r="4.5" />
      {rows}
      {ios ? (
        <rect className="wz-fill-ink" x="100" y="164" width="40" height="4" rx="2" />
      ) : (
        <path
          className="wz-stroke-ink"
          d="M96 166h8M116 162h8v8h-8zM140 162l-6 4 6 4"
          strokeWidth="1.6"
          fill="none"
        />
      )}
    </svg>
  );
}
