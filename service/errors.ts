// Every failure answers JSON { message } with a Russian text the app shows as
// it stands. Handlers throw ApiError; framework and validation failures are
// translated here, so no bad input can surface as a 500.
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';

import { INPUT_LIMITS, groupDigits, tooLargeMessage } from '../contract/inputLimits';
import { pluralWord } from '../contract/plural';
import { isForeignKeyViolation } from './storage/dialect';
import { SessionGone, UserGone } from './storage/users';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  badRequest: 'Некорректный запрос',
  badJson: 'Тело запроса не является корректным JSON',
  notObject: 'Тело запроса должно быть JSON-объектом',
  brokenText: 'Текст запроса содержит недопустимые символы',
  tooLarge: 'Слишком большой запрос',
  requestTimeout: 'Запрос передавался слишком долго',
  mediaType: 'Тело запроса должно быть в формате JSON',
  signInRequired: 'Требуется вход в аккаунт',
  sessionExpired: 'Сессия истекла, войдите снова',
  refreshInvalid: 'Сессия недействительна, войдите снова',
  notFound: 'Не найдено',
  habitNotFound: 'Цель не найдена',
  groupNotFound: 'Группа не найдена',
  memberNotFound: 'Участник не найден',
  creatorOnly: 'Это может сделать только создатель цели',
  tooManyHabits: 'Можно вести не больше 500 целей: закройте ненужные, чтобы добавить новую',
  excluded: 'Создатель исключил вас из этой группы, присоединиться снова нельзя',
  wrongCredentials: 'Неверный логин или пароль',
  reviewClosed: 'Вход для проверки отключён',
  tooManyAttempts: 'Слишком много попыток, попробуйте позже',
  internal: 'Что-то пошло не так, попробуйте позже',
  valueOrAddition: 'Укажите либо значение дня, либо сколько к нему добавить',
  yesNoValue: 'Для этой цели можно отметить только 1 (выполнено) или 0 (не выполнено)',
  dayTotalTooLarge: `Значение дня должно быть не больше ${groupDigits(INPUT_LIMITS.logValue)}`,
} as const;

export const notFound = (message: string = MESSAGES.notFound) => new ApiError(404, message);
export const badRequest = (message: string) => new ApiError(400, message);

// Names of fields as the user knows them from the forms.
const FIELD_LABELS: Record<string, string> = {
  name: 'Название',
  description: 'Описание',
  type: 'Тип',
  category: 'Категория',
  checkin_type: 'Тип отметки',
  unit_preset: 'Единица измерения',
  goal_unit: 'Единица измерения',
  goal_value: 'Цель',
  periodicity: 'Периодичность',
  times_per_day: 'Сколько раз в день',
  notification_times: 'Время выполнения',
  weekdays: 'Дни недели',
  times_per_week: 'Раз в неделю',
  times_per_month: 'Раз в месяц',
  month_count_type: 'Как считать в месяц',
  month_dates: 'Дни месяца',
  duration_type: 'Срок',
  period_start: 'Дата начала',
  period_end: 'Дата окончания',
  notifications: 'Уведомления',
  current_form: 'Текущая форма',
  target_reps: 'Конечная цель',
  intensity: 'Интенсивность',
  training_days: 'Дни тренировок',
  value: 'Значение',
  add: 'Добавление значения',
  date: 'Дата',
  from: 'Начало периода',
  to: 'Конец периода',
  userId: 'Участник',
  user_id: 'Участник',
  invite_code: 'Код приглашения',
  source: 'Источник',
  token: 'Токен',
  platform: 'Платформа',
  time_zone: 'Часовой пояс',
  login: 'Логин',
  password: 'Пароль',
  accessToken: 'Токен доступа',
  refreshToken: 'Токен обновления',
  code: 'Код входа',
  codeVerifier: 'Проверочная строка входа',
  redirectUri: 'Адрес возврата',
  clientId: 'Приложение VK ID',
  first_name: 'Имя',
  last_name: 'Фамилия',
  firstName: 'Имя',
  lastName: 'Фамилия',
  photo200: 'Фото',
  email: 'Почта',
  phone: 'Телефон',
  id: 'Идентификатор',
  memberId: 'Участник',
};

const TYPE_WORDS: Record<string, string> = {
  integer: 'целым числом',
  number: 'числом',
  string: 'строкой',
  boolean: 'значением true или false',
  array: 'списком',
  object: 'объектом',
};

function fieldOf(error: FastifySchemaValidationError): string | null {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    return params.missingProperty;
  }
  const path = (error.instancePath ?? '').split('/').filter(Boolean);
  const named = path.filter((segment) => !/^\d+$/.test(segment));
  return named.length > 0 ? named[named.length - 1] : null;
}

export function label(field: string): string {
  return `«${FIELD_LABELS[field] ?? field}»`;
}

export function validationMessage(error: FastifySchemaValidationError, dataVar: string): string {
  const field = fieldOf(error);
  const params = error.params as Record<string, unknown>;
  const limit = typeof params.limit === 'number' ? params.limit : 0;
  if (field === null) {
    if (dataVar === 'body') return MESSAGES.notObject;
    return MESSAGES.badRequest;
  }
  const l = label(field);
  switch (error.keyword) {
    case 'required':
      return `Не заполнено поле ${l}`;
    case 'type': {
      const type = Array.isArray(params.type) ? String(params.type[0]) : String(params.type);
      return `Поле ${l} должно быть ${TYPE_WORDS[type] ?? 'другого типа'}`;
    }
    case 'minLength':
      return limit <= 1
        ? `Поле ${l} не должно быть пустым`
        : `Поле ${l} должно быть не короче ${limit} ${pluralWord(limit, 'символа', 'символов', 'символов')}`;
    case 'maxLength':
      return `Поле ${l} должно быть не длиннее ${limit} ${pluralWord(limit, 'символа', 'символов', 'символов')}`;
    case 'minimum':
      return `Поле ${l} должно быть не меньше ${limit}`;
    case 'maximum':
      return tooLargeMessage(FIELD_LABELS[field] ?? field, limit);
    case 'minItems':
      return `В поле ${l} нужно выбрать хотя бы ${limit}`;
    case 'maxItems':
      return `В поле ${l} можно выбрать не больше ${limit}`;
    case 'uniqueItems':
      return `Значения в поле ${l} не должны повторяться`;
    case 'enum':
    case 'const':
      return `Недопустимое значение поля ${l}`;
    case 'pattern':
    case 'format':
      return `Неверный формат поля ${l}`;
    case 'additionalProperties':
      return `Лишнее поле ${label(String(params.additionalProperty ?? field))}`;
    default:
      return `Некорректное значение поля ${l}`;
  }
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.mediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MESSAGES.badRequest,
  FST_ERR_CTP_EMPTY_JSON_BODY: MESSAGES.notObject,
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.badJson,
  FST_ERR_BAD_URL: MESSAGES.badRequest,
};

// A write that met no account (deleted while the request was under way)
// answers as the deleted account's token does from then on.
export type ErrorHandlingOptions = { userExists?: (id: number) => Promise<boolean> };

export function installErrorHandling(app: FastifyInstance, options: ErrorHandlingOptions = {}): void {
  app.setErrorHandler(async (error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send({ message: error.message });
    }
    const { userExists } = options;
    if (
      error instanceof UserGone ||
      error instanceof SessionGone ||
      (isForeignKeyViolation(error) &&
        userExists !== undefined &&
        typeof request.userId === 'number' &&
        !(await userExists(request.userId)))
    ) {
      return reply.status(401).send({ message: MESSAGES.sessionExpired });
    }
    if (error.validation) {
      return reply.status(400).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = (error.code && FRAMEWORK_MESSAGES[error.code]) ?? MESSAGES.badRequest;
      return reply.status(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: MESSAGES.internal });
  });
}
