@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

import android.net.Uri

// Kotlin reads the real getAction()/setAction() and getData()/setData() as these properties.
open class Intent {
  open var action: String? = null
  open var data: Uri? = null

  open fun hasCategory(category: String?): Boolean = false

  companion object {
    const val ACTION_VIEW: String = "android.intent.action.VIEW"
  }
}
