import { t } from '../base/texts/texts';
/** `total` marks in a row; mark i is active while i is less than `current`. */
export function StepIndicator({ total, current }: { total: number; current: number }) {
  return (
    <div className="wz-steps" role="img" aria-label={t('wizard.stepOf', { current, total })}>
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i < current ? 'wz-step wz-step-active' : 'wz-step'} />
      ))}
    </div>
  );
}
