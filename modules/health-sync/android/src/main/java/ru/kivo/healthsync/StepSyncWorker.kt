package ru.kivo.healthsync

import android.content.Context
import android.util.Log
import androidx.work.CoroutineWorker
import androidx.work.WorkerParameters
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.IOException
import java.time.LocalDate
import java.time.ZoneId
import kotlin.coroutines.cancellation.CancellationException

// One upload run: renew the session with the worker's refresh token (keeping
// the renewed one, which the app adopts on its next start), then send the
// step count of each recent local day with steps to every scheduled habit,
// never for days before the habit's start date. A network failure retries
// later; a refused renewal waits for the app to hand over a new token.
// Cancellation (WorkManager stopping the run) is passed on, never taken for
// a finished run.
class StepSyncWorker(context: Context, params: WorkerParameters) : CoroutineWorker(context, params) {
  override suspend fun doWork(): Result = withContext(Dispatchers.IO) {
    try {
      upload()
    } catch (e: CancellationException) {
      throw e
    } catch (e: IOException) {
      Log.w(TAG, "[health-sync] network failure, will retry", e)
      Result.retry()
    } catch (e: ServiceClient.Rejected) {
      Log.w(TAG, "[health-sync] service refused: HTTP ${e.status}")
      if (e.status >= 500) Result.retry() else Result.success()
    } catch (e: StepReader.NotAllowed) {
      Log.w(TAG, "[health-sync] Health Connect refused the read (background access not granted?)")
      Result.success()
    } catch (e: Exception) {
      Log.w(TAG, "[health-sync] run failed", e)
      Result.failure()
    }
  }

  private suspend fun upload(): Result {
    val store = SyncStore.get(applicationContext)
    if (store.takeReset()) {
      // The store was unreadable (a restored backup): nothing to run with until
      // the app hands over its token and schedule again.
      Log.w(TAG, "[health-sync] store was reset, waiting for the app")
      return Result.failure()
    }
    val schedule = store.schedule() ?: return Result.success()
    val refreshToken = store.token() ?: return Result.success()
    val reader = StepReader.open(applicationContext) ?: return Result.success()
    val service = ServiceClient(schedule.baseUrl, ServiceClient.cleartextAllowed(applicationContext))

    val session = service.refresh(refreshToken)
    store.replaceToken(refreshToken, session.refreshToken)

    val zone = ZoneId.systemDefault()
    val today = LocalDate.now(zone)
    val firstDay = today.minusDays(DAYS_BACK - 1)
    val stepsByDay = HashMap<LocalDate, Long?>()

    for (habit in schedule.habits) {
      val start = parseDate(habit.startDate) ?: continue
      var day = if (start.isAfter(firstDay)) start else firstDay
      days@ while (!day.isAfter(today)) {
        val steps = stepsByDay.getOrPut(day) { reader.stepsOn(day, zone) }
        if (steps != null && steps > 0) {
          try {
            service.syncSteps(session.accessToken, habit.id, steps, day.toString())
          } catch (e: ServiceClient.Rejected) {
            when {
              e.status >= 500 || e.status == 401 -> throw e
              // The habit was deleted or left since it was scheduled: go on with the others.
              e.status == 403 || e.status == 404 -> break@days
              // This one day was refused (say, outside the habit's period): the other days still go.
              else -> Log.w(TAG, "[health-sync] day refused: HTTP ${e.status}")
            }
          }
        }
        day = day.plusDays(1)
      }
    }
    return Result.success()
  }

  private fun parseDate(text: String): LocalDate? =
    try {
      LocalDate.parse(text)
    } catch (e: Exception) {
      null
    }

  private companion object {
    const val TAG = "HealthSync"
    // Today and the six days before it cover a week with the app closed.
    const val DAYS_BACK = 7L
  }
}
