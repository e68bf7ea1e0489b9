// How the device control screen writes the controller's readings. Pure functions: a reading that is
// missing, out of its field's range or from an absent sensor gives null (the block is not shown).

import type { SpeedCategory } from './catalogue';
import { NO_SENSOR, type DegreeType } from './protocol';
import { formatNumber } from '../base/texts/texts';

/** Whole numbers as they are, halves with one decimal, with the decimal separator of the language in use. */
export function formatDegrees(value: number): string {
  return formatNumber(value, {
    maximumFractionDigits: 1,
    minimumFractionDigits: Number.isInteger(value) ? 0 : 1,
    useGrouping: false,
  });
}

/** A field value that fits its width; a longer one is as unreadable as a missing one. */
export function fitting(value: number | null | undefined, max: number): number | undefined {
  return value !== undefined && value !== null && value <= max ? value : undefined;
}

/** A temperature byte in degrees with the symbol: "80 °F" with the blank, "80°F" without. */
export function degrees(byte: number, type: DegreeType, blank: boolean): string {
  return `${formatDegrees(byte / type.divisor)}${blank ? ' ' : ''}°${type.symbol}`;
}

/** A temperature byte reported by a sensor that is present (1 to 253). */
export function sensorReading(byte: number | undefined): byte is number {
  return byte !== undefined && byte >= 1 && byte < NO_SENSOR;
}

/** "Pump Speed": a variable-speed pump that runs. */
export function pumpSpeedText(category: SpeedCategory, speed: number | undefined): string | null {
  return category === 3 && speed ? `${speed} %` : null;
}

/** "Air Temp": two-speed and variable-speed controllers have the air sensor. */
export function airTempText(category: SpeedCategory, type: DegreeType | undefined, byte: number | undefined) {
  return category > 1 && type && sensorReading(byte) ? degrees(byte, type, true) : null;
}

/** "Solar Temp": J3 holds the solar sensor and the heat source has a solar part. */
export function solarTempText(
  solarSensor: boolean,
  type: DegreeType | undefined,
  byte: number | undefined,
): string | null {
  return solarSensor && type && sensorReading(byte) ? degrees(byte, type, true) : null;
}

/** The water temperature after "Temperature". */
export function waterTempText(type: DegreeType | undefined, byte: number | undefined): string | null {
  return type && byte ? degrees(byte, type, false) : null;
}

/** A set point in the degree type's unit: "84°F", "38.5°C"; "" while the unit is unknown. */
export function setPointText(type: DegreeType | undefined, value: number): string {
  return type ? `${formatDegrees(value)}°${type.symbol}` : '';
}
