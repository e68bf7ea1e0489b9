import { IonApp } from '@ionic/react';
import { RouterView } from './RouterView';
import { DialogHost } from '../base/dialogs/DialogHost';
import type { ModalService } from '../base/dialogs/ModalService';
import type { RouterApi } from '../platform/router/types';
import { views } from './views';
import { LinkContext, type LinkState } from '../base/FrameToolbar';

export function AppView({
  router,
  modals,
  link,
}: {
  router: RouterApi;
  modals: ModalService;
  link?: LinkState;
}) {
  return (
    <IonApp>
      <LinkContext.Provider value={link ?? null}>
        <RouterView router={router} views={views} />
        <DialogHost modals={modals} />
      </LinkContext.Provider>
    </IonApp>
  );
}
