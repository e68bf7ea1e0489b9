// The outputs of the Assign Outputs screen in display order, and the functions each one is offered.

import { assignmentCatalogue, type CatalogueEntry } from '../controller/catalogue';

export interface OutputRowDef {
  name: string;
  /** Index of the output in the write command ("$O4"). */
  positionSet: string;
  /** Position byte of the output's record. */
  position: string;
  offered: readonly CatalogueEntry[];
}

/** Catalogue entries by list position, both ends included (the list holds id 70 before id 69). */
function positions(first: number, last: number): CatalogueEntry[] {
  return assignmentCatalogue.slice(first, last + 1);
}

const NOT_USED_ENTRY = assignmentCatalogue[0];
const HEAT_RELAY_ID = 69;

export const FILTER_PUMP_FUNCTIONS = Object.freeze(positions(64, 70).filter((e) => e.id !== HEAT_RELAY_ID));
export const SPA_VALVE_FUNCTIONS = Object.freeze([NOT_USED_ENTRY, ...positions(51, 63)]);
export const VALVE_FUNCTIONS = Object.freeze([NOT_USED_ENTRY, ...positions(53, 63)]);
export const AUX_FUNCTIONS = Object.freeze([NOT_USED_ENTRY, ...positions(1, 50)]);

export const FILTER_PUMP = 'Filter Pump';
export const J1 = 'J1 Intake';
export const J2 = 'J2 Return';
export const AUX_1 = 'Aux 1';

export const NOT_USED_ID = 0;
export const TWO_SPEED_ID = 65;

export const OUTPUT_ROWS: readonly OutputRowDef[] = Object.freeze([
  { name: FILTER_PUMP, positionSet: '00', position: '01', offered: FILTER_PUMP_FUNCTIONS },
  { name: J1, positionSet: '0A', position: '0B', offered: SPA_VALVE_FUNCTIONS },
  { name: J2, positionSet: '0B', position: '0C', offered: SPA_VALVE_FUNCTIONS },
  { name: 'J3 Solar', positionSet: '0C', position: '0D', offered: VALVE_FUNCTIONS },
  { name: 'J4 Option', positionSet: '0D', position: '0E', offered: VALVE_FUNCTIONS },
  ...Array.from({ length: 9 }, (_, i) => ({
    name: `Aux ${i + 1}`,
    positionSet: `0${i + 1}`,
    position: (i + 2).toString(16).toUpperCase().padStart(2, '0'),
    offered: AUX_FUNCTIONS,
  })),
]);
