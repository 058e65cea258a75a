// The terms of use.
import { LEGAL_TITLES } from './titles';
import type { LegalEntry } from './types';

export const AGREEMENT_RU: LegalEntry = {
  title: LEGAL_TITLES.agreement.ru,
  body: `Пользовательское соглашение
Дата последнего обновления: 23 декабря 2026 г.

1. Общие положения
Это соглашение определяет условия использования приложения Kivo и его сервера (вместе — «Сервис»). Входя в приложение, вы принимаете эти условия. Если вы с ними не согласны, не используйте Сервис. Как мы обращаемся с вашими данными, описано в Политике конфиденциальности.

2. Что даёт Сервис
• Личные цели: отметки по дням, счёт в выбранных единицах, расписание, напоминания и серии.
• Готовые цели: «Шаги» с подсчётом шагов из Health Connect, программа подтягиваний с планом тренировок и отказ от курения.
• Групповые цели: участники видят результаты друг друга по общей цели и вступают в неё по ссылке-приглашению.
Сервис бесплатен. Мы можем развивать его: добавлять, менять и убирать возможности.

3. Учётная запись
• Вы входите через Яндекс ID или VK ID и можете привязать второй из этих аккаунтов в «Настройках профиля». К одной учётной записи Kivo привязывается один аккаунт каждого сервиса.
• Вы отвечаете за то, что происходит в вашей учётной записи, и за сохранность доступа к аккаунтам Яндекс ID и VK ID.
• Вы можете в любой момент выйти из аккаунта или удалить его в «Профиле». Удаление необратимо.

4. Групповые цели и приглашения
• Ссылка-приглашение открывает вступление в группу любому, у кого она есть. Делитесь ею только с теми, кого хотите видеть в группе.
• Участники группы видят ваше имя, аватар и результаты по этой цели.
• Создатель группы может исключить участника, передать права на цель другому участнику или закрыть группу. При выходе из группы или исключении ваши отметки в ней удаляются.

5. Правила поведения
Не используйте Сервис, чтобы нарушать закон или права других людей. Не давайте целям оскорбительные названия и описания: их видят участники группы. Не пытайтесь получить доступ к чужим данным, нарушить работу сервера или обойти его ограничения. За нарушение этих правил мы можем ограничить доступ к Сервису или удалить учётную запись.

6. Здоровье
Программа подтягиваний, цели по шагам и отказ от курения помогают следить за привычками и не являются медицинской помощью или рекомендацией врача. Перед нагрузками, особенно при проблемах со здоровьем, посоветуйтесь с врачом. Прекратите тренировку, если почувствуете боль или недомогание.

7. Health Connect и уведомления
Шаги читаются из Health Connect только с вашего разрешения, которое можно отозвать в «Настройках приложения» или в Health Connect. Число шагов зависит от данных, которые записали в Health Connect другие приложения и устройства; мы не отвечаем за их точность. Уведомления можно выключить в «Настройках приложения».

8. Ответственность
Сервис предоставляется «как есть». Мы стараемся, чтобы он работал без перебоев и данные не терялись, но не гарантируем, что он всегда будет доступен и безошибочен. В пределах, допускаемых законом, мы не отвечаем за косвенные убытки от использования Сервиса или невозможности им воспользоваться.

9. Изменение условий
Мы можем изменить это соглашение. Новая версия появится в приложении с новой датой обновления; продолжая пользоваться Сервисом после этого, вы принимаете новые условия.

10. Применимое право и связь с нами
К соглашению применяется право Российской Федерации. Вопросы и претензии присылайте через страницу приложения в магазине приложений; мы постараемся ответить в течение 30 дней.`,
};

export const AGREEMENT_EN: LegalEntry = {
  title: LEGAL_TITLES.agreement.en,
  body: `Terms of Use
Last updated: December 23, 2026

1. General
These terms govern your use of the Kivo app and its server (together, the "Service"). By signing in to the app you accept them. If you do not agree, do not use the Service. How we handle your data is described in the Privacy Policy.

2. What the Service offers
• Personal goals: daily check-ins, counts in a unit of your choice, schedules, reminders and streaks.
• Ready-made goals: "Steps" with step counts from Health Connect, a pull-ups programme with a training plan, and giving up smoking.
• Group goals: members see each other's results for a shared goal and join it through an invite link.
The Service is free. We may develop it by adding, changing and removing features.

3. Your account
• You sign in with Yandex ID or VK ID and may link the other of the two in the profile settings. One account of each service can be linked to one Kivo account.
• You are responsible for what happens in your account and for keeping access to your Yandex ID and VK ID accounts safe.
• You may sign out or delete your account in the profile at any time. Deletion cannot be undone.

4. Group goals and invites
• An invite link lets anyone who has it join the group. Share it only with people you want in the group.
• Members of a group see your name, avatar and results for that goal.
• The creator of a group may remove a member, hand the goal over to another member or close the group. When you leave a group or are removed from it, your entries in it are deleted.

5. Conduct
Do not use the Service to break the law or infringe the rights of others. Do not give goals offensive names or descriptions: group members see them. Do not try to reach other people's data, disrupt the server or get around its limits. If these rules are broken we may restrict access to the Service or delete the account.

6. Health
The pull-ups programme, step goals and giving up smoking help you keep track of habits; they are not medical care or a doctor's advice. Talk to a doctor before taking up exercise, especially if you have health problems. Stop a training session if you feel pain or unwell.

7. Health Connect and notifications
Steps are read from Health Connect only with your permission, which you can withdraw in the app settings or in Health Connect. Step counts depend on the data that other apps and devices have written to Health Connect; we are not responsible for its accuracy. You can turn notifications off in the app settings.

8. Liability
The Service is provided "as is". We work to keep it running without interruption and to keep your data safe, but we do not guarantee that it will always be available or free of errors. To the extent the law allows, we are not liable for indirect losses arising from the use of the Service or from being unable to use it.

9. Changes to these terms
We may change these terms. The new version will appear in the app with a new update date; by continuing to use the Service after that, you accept the new terms.

10. Governing law and contact
These terms are governed by the law of the Russian Federation. Send questions and claims through the app's page in the app store; we aim to reply within 30 days.`,
};
