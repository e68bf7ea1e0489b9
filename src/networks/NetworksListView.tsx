import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonToolbar,
} from '../base/ionic';
import { chevronForwardOutline, lockClosedOutline } from 'ionicons/icons';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import type { NetworksListCtrl } from './NetworksListCtrl';
import './networks.css';
import { t } from '../base/texts/texts';

// Names come from the controller's scan and are shown as text, never as markup. Each sits in a plain
// element of its own: Ionic's scoped components (ion-label among them) turn a text that React sets as
// their whole content into markup.
const NetworksListView = observer(function NetworksListView({ ctrl }: ScreenProps<NetworksListCtrl>) {
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('networks.title')} />
      </IonHeader>
      <IonContent>
        <IonList inset className="networks-identity">
          <IonItem lines="full">
            <IonLabel>{t('networks.deviceName')}</IonLabel>
            <IonNote slot="end" className="networks-value">
              <span>{ctrl.deviceName}</span>
            </IonNote>
          </IonItem>
          <IonItem lines="none">
            <IonLabel>{t('networks.mac')}</IonLabel>
            <IonNote slot="end" className="networks-value">
              <span>{ctrl.macAddress}</span>
            </IonNote>
          </IonItem>
        </IonList>
        {/* Outside the list: a list holds list items only. */}
        <IonListHeader>
          <h2 className="networks-heading">{t('networks.select')}</h2>
        </IonListHeader>
        <IonList>
          {ctrl.NetworksCollection.map((network, i) => (
            <IonItem
              key={i}
              button
              detail={false}
              className="networks-row"
              onClick={() => void ctrl.modalConnect(network)}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonLabel className="networks-name">
                <span>{network.bss.name}</span>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForwardOutline} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" className="networks-manual" onClick={() => void ctrl.manualConnect()}>
            {t('networks.manual')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
});

export default NetworksListView;
