@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.core.interfaces

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle

interface ReactActivityLifecycleListener {
  fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {}

  fun onResume(activity: Activity?) {}

  fun onPause(activity: Activity?) {}

  fun onDestroy(activity: Activity?) {}

  fun onNewIntent(intent: Intent?): Boolean = false

  fun onBackPressed(): Boolean = false
}

interface Package {
  fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> =
    emptyList()
}
