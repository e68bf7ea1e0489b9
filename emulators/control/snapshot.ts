// What the control API shows of an emulated controller: identity, faults, readings, what it is doing,
// and its memory, region by region as the command areas name them, and as a whole.
import type { RunningController } from '../controller/controller';
import type { Faults } from '../controller/faults';
import { hex4, MEMORY_SIZE, OUTPUTS } from '../controller/memory';
import type { Readings } from '../controller/model';
import { REGIONS } from '../controller/ops/table';

export interface OutputView {
  position: number;
  fn: number;
  type: string;
  detail: string;
  on: boolean;
  colour: number | null;
}

export interface RegionView {
  name: string;
  /** Four hexadecimal digits. */
  addr: string;
  size: number;
  /** Two hexadecimal digits a byte. */
  hex: string;
}

export interface ControllerView {
  /** 1, 2, ...: the number commands and the page use. */
  id: number;
  mac: string;
  /** Its name in its owner's account, as the app shows it; null while it is registered to none. */
  title: string | null;
  /** Its device type in that account: the app lists those of type "P". */
  type: string | null;
  profile: string;
  channel: string;
  online: boolean;
  unit: 'F' | 'C';
  faults: Faults;
  readings: Readings;
  poolMode: string;
  partyMode: boolean;
  watchMode: boolean;
  restarting: boolean;
  clock: string;
  statusFrame: string;
  outputs: OutputView[];
  regions: RegionView[];
  /** The whole memory, two hexadecimal digits a byte from address 0000. */
  memory: string;
}

/** "1  Backyard Pool  5C:CF:7F:00:00:01  spa-colour": a controller as the banner and `status` list it. */
export function controllerLine(
  c: Pick<ControllerView, 'id' | 'title' | 'type' | 'mac' | 'profile' | 'online'>,
): string {
  const name = c.title ?? (c.online ? '(in no account)' : '(not set up yet)');
  const notes = [
    c.type !== null && c.type !== 'P' && `type ${c.type}, not in the app's list`,
    !c.online && 'not online',
  ].filter(Boolean);
  return `${c.id}  ${name.padEnd(16)}  ${c.mac}  ${c.profile}${notes.length ? `  (${notes.join('; ')})` : ''}`;
}

const h2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

export function controllerView(
  c: RunningController,
  id: number,
  registered: { title: string; type: string } | null,
): ControllerView {
  const m = c.model;
  const mem = m.state.mem;
  const outputs: OutputView[] = [];
  for (let p = 1; p <= OUTPUTS; p++) {
    const [, fn, type, detail] = m.record(p);
    outputs.push({ position: p, fn, type: h2(type), detail: h2(detail), on: m.isOn(p), colour: m.colour(p) });
  }
  return {
    id,
    mac: c.mac,
    title: registered?.title ?? null,
    type: registered?.type ?? null,
    profile: c.profile.name,
    channel: c.channel,
    online: c.isJoined(),
    unit: m.fahrenheit ? 'F' : 'C',
    faults: m.faults,
    readings: m.readings(),
    poolMode: m.poolMode,
    partyMode: m.partyMode,
    watchMode: m.watchMode,
    restarting: m.restarting,
    clock: m.clockField(),
    statusFrame: m.statusFrame(),
    outputs,
    regions: REGIONS.map((r) => ({
      name: r.name,
      addr: hex4(r.addr),
      size: r.size,
      hex: mem.hex(r.addr, r.size),
    })),
    memory: mem.hex(0, MEMORY_SIZE),
  };
}
