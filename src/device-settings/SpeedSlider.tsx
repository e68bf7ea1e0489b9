import { observer } from 'mobx-react-lite';
import { IonItem, IonRange } from '../base/ionic';
import { MAX_SPEED, MIN_SPEED } from './pump';
import './pump.css';

/** A percentage on a slider; the value beside it keeps its width, so the slider never moves. */
export const SpeedSlider = observer(function SpeedSlider(props: {
  label: string;
  /** The label is for screen readers only (a heading above says it already). */
  labelHidden?: boolean;
  speed: number | null;
  onMove: (speed: number) => void;
  onRelease: (speed: number) => void;
}) {
  const { label, speed } = props;
  const value = (e: CustomEvent<{ value: unknown }>) =>
    typeof e.detail.value === 'number' ? e.detail.value : NaN;
  return (
    <IonItem className="pump-row" lines="full">
      <IonRange
        className="pump-range"
        labelPlacement="stacked"
        min={MIN_SPEED}
        max={MAX_SPEED}
        step={1}
        value={speed ?? undefined}
        onIonInput={(e) => props.onMove(value(e))}
        onIonChange={(e) => props.onRelease(value(e))}
      >
        <span slot="label" className={props.labelHidden ? 'pump-label-hidden' : undefined}>
          {label}
        </span>
        <span slot="end" className="pump-value" aria-hidden="true">
          {speed === null ? '–' : `${speed}%`}
        </span>
      </IonRange>
    </IonItem>
  );
});
