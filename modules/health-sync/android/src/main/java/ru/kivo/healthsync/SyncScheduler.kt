package ru.kivo.healthsync

import android.content.Context
import androidx.work.Constraints
import androidx.work.ExistingPeriodicWorkPolicy
import androidx.work.ExistingWorkPolicy
import androidx.work.NetworkType
import androidx.work.OneTimeWorkRequestBuilder
import androidx.work.PeriodicWorkRequestBuilder
import androidx.work.WorkManager
import java.util.concurrent.TimeUnit

// A periodic upload while step habits exist, plus one-off runs on request. The
// given list replaces any earlier schedule; an empty list cancels.
object SyncScheduler {
  private const val PERIODIC = "kivo_step_sync"
  private const val ONCE = "kivo_step_sync_now"
  private const val PERIOD_HOURS = 3L

  private val online = Constraints.Builder().setRequiredNetworkType(NetworkType.CONNECTED).build()

  fun schedule(context: Context, baseUrl: String, habits: List<SyncStore.Habit>) {
    if (habits.isEmpty()) {
      cancel(context)
      return
    }
    SyncStore.get(context).saveSchedule(SyncStore.Schedule(baseUrl, habits))
    val request = PeriodicWorkRequestBuilder<StepSyncWorker>(PERIOD_HOURS, TimeUnit.HOURS)
      .setConstraints(online)
      .build()
    WorkManager.getInstance(context)
      .enqueueUniquePeriodicWork(PERIODIC, ExistingPeriodicWorkPolicy.UPDATE, request)
  }

  // KEEP: a return to the app while a run is going must not cancel it; a run
  // already waiting will pick up whatever the app has changed.
  fun runOnce(context: Context) {
    val request = OneTimeWorkRequestBuilder<StepSyncWorker>().setConstraints(online).build()
    WorkManager.getInstance(context).enqueueUniqueWork(ONCE, ExistingWorkPolicy.KEEP, request)
  }

  fun cancel(context: Context) {
    SyncStore.get(context).clearSchedule()
    val work = WorkManager.getInstance(context)
    work.cancelUniqueWork(PERIODIC)
    work.cancelUniqueWork(ONCE)
  }
}
