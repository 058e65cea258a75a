@file:Suppress("unused")

package android.content.pm

open class ApplicationInfo {
  @JvmField var flags: Int = 0

  companion object {
    const val FLAG_DEBUGGABLE: Int = 1 shl 1
  }
}
