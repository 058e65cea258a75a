import { cloneElement, isValidElement } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { SvgProps } from 'react-native-svg';

import { MDI_PATHS } from './mdiPaths';
import { PathIcon } from './PathIcon';

export type IconProps = SvgProps;
export type IconElement = ReactElement<IconProps>;

// Every icon is one filled path in the current colour on a 24 viewBox; `box` is
// only the size it draws at when the caller gives none.
function createIcon(name: string, d: string, box = 24, evenOdd = false) {
  function Icon({ width = box, height = box, ...rest }: IconProps) {
    return <PathIcon d={d} evenOdd={evenOdd} width={width} height={height} {...rest} />;
  }
  Icon.displayName = `Svg${name}`;
  return Icon;
}

export const SvgClose = createIcon('Close', MDI_PATHS.Close);
export const SvgChevronRight = createIcon('ChevronRight', MDI_PATHS.ChevronRight);
export const SvgArrowBack = createIcon('ArrowBack', MDI_PATHS.ArrowBack);
export const SvgChevronDown = createIcon('ChevronDown', MDI_PATHS.ChevronDown);
export const SvgCheck = createIcon('Check', MDI_PATHS.Check);
export const SvgDeleteForever = createIcon('DeleteForever', MDI_PATHS.DeleteForever);
export const SvgCheckCircle = createIcon('CheckCircle', MDI_PATHS.CheckCircle);
export const SvgDoNotDisturb = createIcon('DoNotDisturb', MDI_PATHS.DoNotDisturb);
export const SvgCircle = createIcon('Circle', MDI_PATHS.Circle);
export const SvgEdit = createIcon('Edit', MDI_PATHS.Edit);
export const SvgDelete = createIcon('Delete', MDI_PATHS.Delete);
export const SvgMoreVertical = createIcon('MoreVertical', MDI_PATHS.MoreVertical);
export const SvgBlock = createIcon('Block', MDI_PATHS.Block);
export const SvgShare = createIcon('Share', MDI_PATHS.Share);
export const SvgLink = createIcon('Link', MDI_PATHS.Link);
export const SvgFootprint = createIcon('Footprint', MDI_PATHS.Footprint);
export const SvgSupervisorAccount = createIcon('SupervisorAccount', MDI_PATHS.SupervisorAccount);
export const SvgLogout = createIcon('Logout', MDI_PATHS.Logout);
export const SvgPlus = createIcon('Plus', MDI_PATHS.Plus);
export const SvgGroup = createIcon('Group', MDI_PATHS.Group, 20);
export const SvgPerson = createIcon('Person', MDI_PATHS.Person, 20);
export const SvgUser = createIcon('User', MDI_PATHS.User);
export const SvgGroupPlus = createIcon('GroupPlus', MDI_PATHS.GroupPlus);
export const SvgLanguage = createIcon('Language', MDI_PATHS.Language);
export const SvgAutorenew = createIcon('Autorenew', MDI_PATHS.Autorenew);
export const SvgSettings = createIcon('Settings', MDI_PATHS.Settings);
export const SvgInfoCircle = createIcon('InfoCircle', MDI_PATHS.InfoCircle);
export const SvgMail = createIcon('Mail', MDI_PATHS.Mail);
export const SvgPin = createIcon('Pin', MDI_PATHS.Pin);

// Brand marks, drawn after the providers' own logos as single-colour shapes with
// the letter cut out, so they sit on any button fill.
export const SvgYandex = createIcon(
  'Yandex',
  'M24 12A12 12 0 1 1 0 12A12 12 0 1 1 24 12Z' +
    'M15.3 4.8H12.3C9.7 4.8 8.1 6.3 8.1 8.7C8.1 10.5 9 11.6 10.5 12.3L7.7 19.2H10.1L12.6 12.9H13.1V19.2H15.3Z' +
    'M13.1 6.6V11.1H12.4C11.1 11.1 10.4 10.3 10.4 8.8C10.4 7.4 11.1 6.6 12.4 6.6Z',
  24,
  true,
);

export const SvgVk = createIcon(
  'Vk',
  'M8.2 0H15.8C22.3 0 24 1.7 24 8.2V15.8C24 22.3 22.3 24 15.8 24H8.2C1.7 24 0 22.3 0 15.8V8.2C0 1.7 1.7 0 8.2 0Z' +
    'M4.3 7.5C4.4 12.9 7.2 16.6 12 16.6H12.3V13.6C14 13.8 15.4 15.1 15.9 16.6H18.5C17.8 14.1 16 12.8 14.9 12.3C16 11.7 17.5 10.2 17.9 7.5H15.5C15 9.5 13.6 11.3 12.3 11.4V7.5H9.9V14.4C8.4 14 6.6 12.1 6.5 7.5Z',
  24,
  true,
);

/**
 * Redraws an icon element handed to a component at the component's size and colour,
 * whatever the caller gave it. Anything that is not an element passes through.
 */
export function sizedIcon(icon: ReactNode, color: string, size = 24): ReactNode {
  if (!isValidElement<IconProps>(icon)) return icon;
  return cloneElement(icon, { width: size, height: size, color });
}

/** Menu items and confirm questions take a producer, so an icon is only made when drawn. */
export type IconProducer = () => ReactNode;
