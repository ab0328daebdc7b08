/*
 * Shows the notification list held by the shared controller in one of three states: a spinner
 * until isLoaded is set, a text for an empty list, or a card for each item. The screen only reads;
 * useController renders it again when the controller updates. Each item's single datetime is split
 * into a day and a time by the two formatters.
 */
import type { ReactElement } from 'react'
import { useController } from '#/app/controller'
import { NotificationController } from '#/controller/notification_controller'
import { tr } from '#/i18n/translate'
import { AppBar } from '#/ui/app_bar'
import { LoadingView } from '#/ui/spinner'
import { notificationDate, notificationTime } from '#/screen/notification/notification_time'
import styles from './notification.module.css'

/** The signed-in user's notifications; the home bell asks for them and opens this list. */
export default function NotificationScreen(): ReactElement {
  const notifications = useController(NotificationController)
  // A missing answer and an empty one both become an empty list, so only isLoaded tells "still
  // waiting" from "nothing there". It has to be tested before the length below.
  const list = notifications.notificationInfo?.NotificationData ?? []
  return (
    <div className={styles.notifications} data-testid="notification-screen">
      <AppBar title={tr('Notification')} className={styles.notificationsBar} />
      {!notifications.isLoaded ? (
        <LoadingView />
      ) : list.length === 0 ? (
        <p className={styles.notificationsEmpty} data-testid="notifications-empty">
          {tr("We'll let you know when we\nget news for you")}
        </p>
      ) : (
        <ul className={styles.notificationsList}>
          {list.map((item) => (
            <li key={item.id} className={styles.notificationCard} data-testid="notification-card">
              <span className={styles.notificationIcon}>
                <Bell />
              </span>
              <div className={styles.notificationText}>
                <h2>{item.title}</h2>
                <p>
                  <span>{notificationDate(item.datetime)}</span>
                  <span>{notificationTime(item.datetime)}</span>
                </p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  )
}

/** "assets/Notification1.png" */
function Bell(): ReactElement {
  // The stroke is currentColor, so the bell takes its colour from the surrounding style.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </svg>
  )
}
