import { observer } from 'mobx-react-lite';
import { IonItem, IonList, IonSelect, IonSelectOption } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { ControllerFrame } from '../base/ControllerFrame';
import type { DeviceSettingsCtrl } from './DeviceSettingsCtrl';
import type { SettingOption } from './values';
import { useSettled } from './useSettled';
import './settings.css';
import { nameText, t } from '../base/texts/texts';

function Choice(props: {
  label: string;
  options: readonly SettingOption[];
  value: SettingOption | null;
  onPick: (id: string) => void;
}) {
  return (
    <IonItem className="settings-choice">
      <IonSelect
        label={props.label}
        labelPlacement="stacked"
        interface="popover"
        value={props.value?.id ?? null}
        onIonChange={(e) => {
          if (typeof e.detail.value === 'string') props.onPick(e.detail.value);
        }}
      >
        {props.options.map((o) => (
          <IonSelectOption key={o.id} value={o.id}>
            {nameText(o.name)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}

/** "Other Settings": four lists that write the picked entry at once. */
const OtherSettingsView = observer(function OtherSettingsView({ ctrl }: ScreenProps<DeviceSettingsCtrl>) {
  const settled = useSettled(ctrl.link.busy);
  return (
    <section className="settings-screen" aria-labelledby="other-settings-title">
      <h1 id="other-settings-title" className="settings-title">
        {t('settings.other.title')}
      </h1>
      <ControllerFrame link={ctrl.link} onTryAgain={() => ctrl.tryAgain()}>
        {settled && (
          <IonList>
            <Choice
              label={t('settings.other.degree')}
              options={ctrl.degreeTypes}
              value={ctrl.degreeTypeSelected}
              onPick={ctrl.setDegreeType}
            />
            <Choice
              label={t('settings.other.timeDisplay')}
              options={ctrl.timeDisplays}
              value={ctrl.timeDisplaySelected}
              onPick={ctrl.setTimeDisplay}
            />
            <Choice
              label={t('settings.other.heatSource')}
              options={ctrl.heatSourcesOffered}
              value={ctrl.heatSourceShown}
              onPick={ctrl.sendHeatSource}
            />
            <Choice
              label={t('settings.other.languages')}
              options={ctrl.languages}
              value={ctrl.languageSelected}
              onPick={ctrl.setLanguage}
            />
          </IonList>
        )}
      </ControllerFrame>
    </section>
  );
});

export default OtherSettingsView;
