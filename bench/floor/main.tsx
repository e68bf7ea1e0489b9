// The smallest first screen built from the app's UI packages: what any sign-in screen costs at least. With
// `?check=URL` it first asks that address, as a first start asks for the session before it shows the form.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';

const check = new URLSearchParams(location.search).get('check');
const checked = check
  ? fetch(check, { cache: 'no-store' }).then(
      (r) => r.arrayBuffer(),
      () => undefined,
    )
  : undefined;

setupIonicReact();

function Floor() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Sign in</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonInput type="email" placeholder="Email:" aria-label="Email" />
          <IonInput type="password" placeholder="Password:" aria-label="Password" />
          <IonButton expand="block">Log in</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = createRoot(document.getElementById('root')!);
await checked;
root.render(<Floor />);
