@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.work

import android.content.Context
import java.util.concurrent.TimeUnit

class WorkerParameters private constructor()

abstract class ListenableWorker(appContext: Context, workerParams: WorkerParameters) {
  val applicationContext: Context = appContext

  abstract class Result internal constructor() {
    companion object {
      @JvmStatic fun success(): Result = throw NotImplementedError()
      @JvmStatic fun retry(): Result = throw NotImplementedError()
      @JvmStatic fun failure(): Result = throw NotImplementedError()
    }
  }
}

abstract class CoroutineWorker(appContext: Context, params: WorkerParameters) : ListenableWorker(appContext, params) {
  abstract suspend fun doWork(): Result
}

enum class NetworkType { NOT_REQUIRED, CONNECTED, UNMETERED }

class Constraints private constructor() {
  class Builder {
    fun setRequiredNetworkType(networkType: NetworkType): Builder = this
    fun build(): Constraints = Constraints()
  }
}

enum class ExistingWorkPolicy { REPLACE, KEEP, APPEND, APPEND_OR_REPLACE }

enum class ExistingPeriodicWorkPolicy { REPLACE, KEEP, UPDATE, CANCEL_AND_REENQUEUE }

abstract class WorkRequest internal constructor()

class OneTimeWorkRequest internal constructor() : WorkRequest() {
  class Builder(workerClass: Class<out ListenableWorker>) {
    fun setConstraints(constraints: Constraints): Builder = this
    fun build(): OneTimeWorkRequest = OneTimeWorkRequest()
  }
}

class PeriodicWorkRequest internal constructor() : WorkRequest() {
  class Builder(workerClass: Class<out ListenableWorker>, repeatInterval: Long, repeatIntervalTimeUnit: TimeUnit) {
    fun setConstraints(constraints: Constraints): Builder = this
    fun build(): PeriodicWorkRequest = PeriodicWorkRequest()
  }
}

// work-runtime-ktx
inline fun <reified W : ListenableWorker> OneTimeWorkRequestBuilder(): OneTimeWorkRequest.Builder =
  OneTimeWorkRequest.Builder(W::class.java)

inline fun <reified W : ListenableWorker> PeriodicWorkRequestBuilder(
  repeatInterval: Long,
  repeatIntervalTimeUnit: TimeUnit,
): PeriodicWorkRequest.Builder = PeriodicWorkRequest.Builder(W::class.java, repeatInterval, repeatIntervalTimeUnit)

interface Operation

abstract class WorkManager internal constructor() {
  abstract fun enqueueUniqueWork(
    uniqueWorkName: String,
    existingWorkPolicy: ExistingWorkPolicy,
    request: OneTimeWorkRequest,
  ): Operation

  abstract fun enqueueUniquePeriodicWork(
    uniqueWorkName: String,
    existingPeriodicWorkPolicy: ExistingPeriodicWorkPolicy,
    request: PeriodicWorkRequest,
  ): Operation

  abstract fun cancelUniqueWork(uniqueWorkName: String): Operation

  companion object {
    @JvmStatic fun getInstance(context: Context): WorkManager = throw NotImplementedError()
  }
}
