package ru.kivo.healthrationale

import android.app.Activity
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener

// Health Connect opens the app when the user asks why it wants the steps
// permission: with its rationale action up to Android 13, and through the
// permission-usage alias (which targets the main activity) from Android 14.
// Neither intent carries a link, so React Native would start on the habits
// list. The intent is turned into the app's own link for that page before
// React Native reads it; the router shows the privacy policy for it.
class HealthRationaleListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    activity?.intent?.let(::asRationaleLink)
  }

  // Runs before React Native's own handling of the new intent, which then
  // reports the link to the running app.
  override fun onNewIntent(intent: Intent?): Boolean {
    intent?.let(::asRationaleLink)
    return false
  }

  companion object {
    private const val RATIONALE_ACTION = "androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE"
    private const val PERMISSION_USAGE_ACTION = "android.intent.action.VIEW_PERMISSION_USAGE"
    private const val HEALTH_PERMISSIONS_CATEGORY = "android.intent.category.HEALTH_PERMISSIONS"
    const val RATIONALE_LINK = "kivo://health-permissions"

    fun asRationaleLink(intent: Intent) {
      val fromHealthConnect =
        intent.action == RATIONALE_ACTION ||
          (intent.action == PERMISSION_USAGE_ACTION && intent.hasCategory(HEALTH_PERMISSIONS_CATEGORY))
      if (!fromHealthConnect) return
      intent.action = Intent.ACTION_VIEW
      intent.data = Uri.parse(RATIONALE_LINK)
    }
  }
}
