// What every route module needs, built once per running service.
import type { IdentityHasher } from './identities';
import type { Providers } from './providers';
import type { PushSender } from './pushSender';
import type { Calendar } from './rules/dates';
import type { Settings } from './settings';
import type { Db } from './storage/database';
import type { RefreshPolicy, TokenService } from './tokens';

export type ServiceContext = {
  db: Db;
  settings: Settings;
  calendar: Calendar;
  tokens: TokenService;
  // Provider identities as exclusions keep them.
  identitiesOf: IdentityHasher;
  refreshPolicy: RefreshPolicy;
  providers: Providers;
  push: PushSender;
};
