/*
 * Draws a fixed inline SVG mark next to the translated brand name, with no props or state.
 */
import { t } from '../base/texts/texts';
/** The maker's logo: a wave mark and the name. */
export function KorvaneLogo() {
  // The wrapper is announced as one labelled image. Both children are hidden from assistive
  // technology, so the name is not read twice.
  return (
    <div className="auth-logo" role="img" aria-label={t('brand.name')}>
      <svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true" focusable="false">
        <circle cx="32" cy="32" r="30" fill="#0a5c8a" />
        <path
          d="M8 36c6-6 12-6 18 0s12 6 18 0 12-6 12-6v8c-6 6-12 6-18 0s-12-6-18 0-12 6-12 6z"
          fill="#7fd3f7"
        />
        <path
          d="M8 26c6-6 12-6 18 0s12 6 18 0 12-6 12-6v6c-6 6-12 6-18 0s-12-6-18 0-12 6-12 6z"
          fill="#ffffff"
        />
      </svg>
      <span className="auth-logo-name" aria-hidden="true">
        {t('brand.name')}
      </span>
    </div>
  );
}
