import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonPage } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import type { GeneralInformationCtrl } from './GeneralInformationCtrl';
import './pump.css';
import { t } from '../base/texts/texts';

function Lines({ lines, label }: { lines: string[]; label: string }) {
  return (
    <p className="info-block" aria-label={label}>
      {lines.map((line, i) => (
        <span key={i} className="info-line">
          {line}
        </span>
      ))}
    </p>
  );
}

/** "General Info": the maker's contact block and the controller's firmware versions. */
const GeneralInformationView = observer(function GeneralInformationView({
  ctrl,
}: ScreenProps<GeneralInformationCtrl>) {
  const versions = ctrl.versionLines;
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('settings.info.title')} />
      </IonHeader>
      <IonContent className="pump-area">
        <div className="info-body">
          <Lines lines={ctrl.contactLines} label={t('settings.info.contact')} />
          {versions.length > 0 && <Lines lines={versions} label={t('settings.info.firmware')} />}
        </div>
      </IonContent>
    </IonPage>
  );
});

export default GeneralInformationView;
