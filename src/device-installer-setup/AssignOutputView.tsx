/*
 * Draws the output list: each row of the controller becomes a function picker with a settings
 * button beside it. Values flow from the row's fields into the controls, and a choice or a tap
 * goes back through ctrl.choose or ctrl.editSubOption, so no state is held here. List and rows are
 * separate observers, so a change in one row's fields can redraw that row alone.
 */
import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
} from '../base/ionic';
import { settingsOutline } from 'ionicons/icons';
import type { ScreenProps } from '../base/ScreenProps';
import type { AssignOutputCtrl, OutputRow } from './AssignOutputCtrl';
import { InstallerHeader } from './InstallerFrame';
import { nameText, t } from '../base/texts/texts';

const OutputRowView = observer(function OutputRowView({
  ctrl,
  row,
}: {
  ctrl: AssignOutputCtrl;
  row: OutputRow;
}) {
  // The placeholder shows only while the picker has no matching option, so the hint for an unknown
  // function relies on selectedId matching none of the offered ids.
  return (
    <IonItem className="installer-output">
      <IonSelect
        label={nameText(row.name)}
        labelPlacement="stacked"
        interface="popover"
        placeholder={row.unknownFunction !== null ? t('installer.unknownFunction') : undefined}
        value={row.selectedId}
        disabled={row.disable}
        onIonChange={(e) => {
          // The event's value is converted before use: '5' and 5 both give 5, while undefined
          // gives NaN, which the integer test drops so that choose is not called.
          const id = Number(e.detail.value);
          if (Number.isInteger(id)) ctrl.choose(row, id);
        }}
      >
        {row.offered.map((fn) => (
          <IonSelectOption key={fn.id} value={fn.id}>
            {nameText(fn.name)}
          </IonSelectOption>
        ))}
      </IonSelect>
      {/* The icon's place is kept when it is not shown, so that the picker does not move. */}
      <IonButton
        slot="end"
        fill="clear"
        className={`installer-sub-option${row.hasSubOptions ? '' : ' is-hidden'}`}
        aria-label={t('installer.outputSettings', { name: nameText(row.name) })}
        aria-hidden={!row.hasSubOptions}
        tabIndex={row.hasSubOptions ? undefined : -1}
        disabled={!row.hasSubOptions || row.disable}
        onClick={() => ctrl.editSubOption(row)}
      >
        <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
});

/** "Assign Outputs": one row per output, its function picker and, where it has one, its sub-option. */
const AssignOutputView = observer(function AssignOutputView({ ctrl }: ScreenProps<AssignOutputCtrl>) {
  // Rows are keyed by name, so a name must occur only once in ctrl.rows for React to keep each
  // picker with its own output.
  return (
    <IonPage>
      <InstallerHeader title={t('installer.assignOutputs')} />
      <IonContent>
        <IonList className="installer-outputs">
          {ctrl.rows.map((row) => (
            <OutputRowView key={row.name} ctrl={ctrl} row={row} />
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
});

export default AssignOutputView;
