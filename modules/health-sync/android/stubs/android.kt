@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

import android.content.pm.ApplicationInfo

abstract class Context {
  companion object {
    const val MODE_PRIVATE = 0
  }

  abstract val applicationContext: Context
  abstract val applicationInfo: ApplicationInfo
  abstract fun deleteSharedPreferences(name: String): Boolean
  abstract fun getSharedPreferences(name: String, mode: Int): SharedPreferences
}

interface SharedPreferences {
  fun getString(key: String, defValue: String?): String?
  fun getInt(key: String, defValue: Int): Int
  fun getAll(): Map<String, *>
  fun edit(): Editor

  interface Editor {
    fun putString(key: String, value: String?): Editor
    fun putInt(key: String, value: Int): Editor
    fun remove(key: String): Editor
    fun clear(): Editor
    fun apply()
    fun commit(): Boolean
  }
}
