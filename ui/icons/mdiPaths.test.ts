// The kit's path data is Material Design Icons' own: a path edited by hand shows here.
import * as icons from '@mdi/js';

import { MDI_PATHS } from './mdiPaths';

const mdiPath = (name: keyof typeof icons): string => (icons as Record<string, string>)[name];

const NAMES: [keyof typeof MDI_PATHS, keyof typeof icons][] = [
  ['Close', 'mdiClose'],
  ['ChevronRight', 'mdiChevronRight'],
  ['ArrowBack', 'mdiArrowLeft'],
  ['ChevronDown', 'mdiChevronDown'],
  ['Check', 'mdiCheck'],
  ['CalendarMonth', 'mdiCalendarMonth'],
  ['DeleteForever', 'mdiDeleteForever'],
  ['CheckCircle', 'mdiCheckCircle'],
  ['DoNotDisturb', 'mdiMinusCircle'],
  ['Circle', 'mdiRadioboxBlank'],
  ['Edit', 'mdiPencil'],
  ['Delete', 'mdiDelete'],
  ['MoreVertical', 'mdiDotsVertical'],
  ['Block', 'mdiCancel'],
  ['Share', 'mdiShareVariant'],
  ['Link', 'mdiLink'],
  ['Footprint', 'mdiFootPrint'],
  ['SupervisorAccount', 'mdiAccountSupervisor'],
  ['Logout', 'mdiLogout'],
  ['Plus', 'mdiPlus'],
  ['Group', 'mdiAccountGroup'],
  ['Person', 'mdiAccount'],
  ['User', 'mdiAccountOutline'],
  ['GroupPlus', 'mdiAccountMultiplePlus'],
  ['Language', 'mdiWeb'],
  ['Autorenew', 'mdiAutorenew'],
  ['Settings', 'mdiCog'],
  ['InfoCircle', 'mdiInformationOutline'],
  ['Mail', 'mdiEmailOutline'],
  ['Pin', 'mdiFormTextboxPassword'],
];

test.each(NAMES)('%s is %s', (kit, name) => {
  expect(MDI_PATHS[kit]).toBe(mdiPath(name));
});

test('every path of the kit is in the table above', () => {
  expect(Object.keys(MDI_PATHS).sort()).toEqual(NAMES.map(([kit]) => kit).sort());
});
