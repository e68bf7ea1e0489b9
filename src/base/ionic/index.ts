// The Ionic components for screens other than the first: import them from here, with the names and props
// of \`@ionic/react\`. Those the first screen shows come from \`@ionic/react\` itself (they are loaded
// anyway); each of the others is a wrapper of its own (see createIonComponent.ts), loaded with the screens
// that use it. A component missing here gets a file like IonToggle.ts.
export { IonPage, IonContent, IonList, IonItem, IonInput, IonButton, IonCheckbox } from '@ionic/react';
export { IonButtons } from './IonButtons';
export { IonDatetime } from './IonDatetime';
export { IonFooter } from './IonFooter';
export { IonHeader } from './IonHeader';
export { IonIcon } from './IonIcon';
export { IonLabel } from './IonLabel';
export { IonListHeader } from './IonListHeader';
export { IonMenu } from './IonMenu';
export { IonMenuToggle } from './IonMenuToggle';
export { IonModal } from './IonModal';
export { IonNote } from './IonNote';
export { IonProgressBar } from './IonProgressBar';
export { IonRadio } from './IonRadio';
export { IonRadioGroup } from './IonRadioGroup';
export { IonRange } from './IonRange';
export { IonSelect } from './IonSelect';
export { IonSelectOption } from './IonSelectOption';
export { IonSpinner } from './IonSpinner';
export { IonTitle } from './IonTitle';
export { IonToggle } from './IonToggle';
export { IonToolbar } from './IonToolbar';
