/*
 * Draws the brand name beside a round wave emblem as inline SVG, taking the name from the texts
 * both for the visible lettering and for the accessible label.
 */
import { t } from './texts/texts';
/** The maker's word mark. */
export function Logo({ height = 40 }: { height?: number }) {
  // Only the height is set, so the width follows the viewBox ratio: 40 gives about 167. The
  // lettering takes the surrounding text colour; the emblem's colours are fixed.
  return (
    <svg
      role="img"
      aria-label={t('brand.name')}
      viewBox="0 0 200 48"
      height={height}
      xmlns="http://www.w3.org/2000/svg"
    >
      <circle cx="24" cy="24" r="20" fill="#0a6ebd" />
      <path
        d="M10 28c5-5 9-5 14 0s9 5 14 0"
        stroke="#fff"
        strokeWidth="3"
        fill="none"
        strokeLinecap="round"
      />
      <path
        d="M10 20c5-5 9-5 14 0s9 5 14 0"
        stroke="#9fd3ff"
        strokeWidth="3"
        fill="none"
        strokeLinecap="round"
      />
      <text x="54" y="33" fontFamily="sans-serif" fontSize="24" fontWeight="700" fill="currentColor">
        {t('brand.name')}
      </text>
    </svg>
  );
}
