@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

import android.content.Intent

// Kotlin reads the real getIntent()/setIntent() as this property.
open class Activity {
  open var intent: Intent? = null
}
