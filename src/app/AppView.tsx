import { IonApp } from '@ionic/react';
import { RouterView } from './RouterView';
import { DialogHost } from '../base/dialogs/DialogHost';
import type { ModalService } from '../base/dialogs/ModalService';
import type { RouterApi } from '../platform/router/types';
import { views } from './views';

export function AppView({ router, modals }: { router: RouterApi; modals: ModalService }) {
  return (
    <IonApp>
      <RouterView router={router} views={views} />
      <DialogHost modals={modals} />
    </IonApp>
  );
}
