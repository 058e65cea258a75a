package ru.kivo.healthsync

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's side of the background step-sync worker. Every call is
// fire-and-forget: the app never learns whether a run happened or succeeded.
class HealthSyncModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HealthSync")

    Function("saveToken") { token: String ->
      SyncStore.get(context).saveToken(token)
    }

    Function("clearToken") {
      SyncStore.get(context).clearToken()
    }

    // Answered at once: the app adopts a token the worker renewed on its own.
    Function("getToken") {
      SyncStore.get(context).token()
    }

    Function("scheduleSync") { baseUrl: String, habitIds: List<Int>, startDates: List<String> ->
      val habits = habitIds.zip(startDates).map { (id, start) -> SyncStore.Habit(id, start) }
      SyncScheduler.schedule(context, baseUrl, habits)
    }

    Function("syncNow") {
      SyncScheduler.runOnce(context)
    }

    Function("cancelSync") {
      SyncScheduler.cancel(context)
    }

    // Whether Health Connect here offers background reading, so that the app
    // asks for it together with the steps permission.
    AsyncFunction("canReadInBackground") {
      StepReader.canReadInBackground(context)
    }
  }

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
}
