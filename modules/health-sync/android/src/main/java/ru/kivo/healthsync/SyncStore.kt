package ru.kivo.healthsync

import android.content.Context
import android.content.SharedPreferences
import android.util.Log
import androidx.security.crypto.EncryptedSharedPreferences
import androidx.security.crypto.MasterKey
import org.json.JSONArray
import org.json.JSONObject

// What the worker keeps between runs: its own copy of the refresh token and the
// schedule (service address and step habits). The token is a credential, so
// the file is encrypted with a key held by the Android keystore.
//
// The keystore key never leaves the device, so a file restored from a backup
// or a device transfer cannot be read (the backup rules exclude it, but older
// backups or vendor tools may still bring it back). Such a file is dropped and
// the store starts empty; `wasReset` tells the next run to report a failure
// instead of quietly doing nothing forever. One instance per process: opening
// the encrypted file costs a keystore round trip, too much for every call the
// app makes on its JS thread.
class SyncStore private constructor(private val prefs: SharedPreferences, resetNow: Boolean) {
  data class Habit(val id: Int, val startDate: String)

  data class Schedule(val baseUrl: String, val habits: List<Habit>)

  @Volatile private var reset: Boolean = resetNow

  /** True once after the store had to be recreated empty; reading it clears it. */
  fun takeReset(): Boolean {
    val was = reset
    reset = false
    return was
  }

  fun token(): String? = prefs.getString(KEY_TOKEN, null)?.takeIf { it.isNotEmpty() }

  @Synchronized
  fun saveToken(token: String) {
    prefs.edit().putString(KEY_TOKEN, token).apply()
  }

  // Signing out or deleting the account leaves the worker nothing to renew with.
  @Synchronized
  fun clearToken() {
    prefs.edit().remove(KEY_TOKEN).apply()
  }

  /**
   * Keeps a token the worker renewed only while the one it renewed with is still
   * the stored one: a sign-out meanwhile, or a newer token from the app, wins.
   */
  @Synchronized
  fun replaceToken(used: String, renewed: String) {
    if (token() == used) prefs.edit().putString(KEY_TOKEN, renewed).apply()
  }

  fun schedule(): Schedule? {
    val text = prefs.getString(KEY_SCHEDULE, null) ?: return null
    return try {
      val json = JSONObject(text)
      val list = json.getJSONArray("habits")
      val habits = (0 until list.length()).map { i ->
        val item = list.getJSONObject(i)
        Habit(item.getInt("id"), item.getString("startDate"))
      }
      Schedule(json.getString("baseUrl"), habits)
    } catch (e: Exception) {
      null
    }
  }

  fun saveSchedule(schedule: Schedule) {
    val habits = JSONArray()
    schedule.habits.forEach { habits.put(JSONObject().put("id", it.id).put("startDate", it.startDate)) }
    val json = JSONObject().put("baseUrl", schedule.baseUrl).put("habits", habits)
    prefs.edit().putString(KEY_SCHEDULE, json.toString()).apply()
  }

  fun clearSchedule() {
    prefs.edit().remove(KEY_SCHEDULE).apply()
  }

  companion object {
    // Also named in the app's backup and data-extraction rules.
    const val FILE = "kivo_health_sync"
    private const val TAG = "HealthSync"
    private const val KEY_TOKEN = "refresh_token"
    private const val KEY_SCHEDULE = "schedule"

    @Volatile private var instance: SyncStore? = null

    fun get(context: Context): SyncStore =
      instance ?: synchronized(this) {
        instance ?: open(context.applicationContext).also { instance = it }
      }

    private fun open(context: Context): SyncStore =
      try {
        SyncStore(encrypted(context), resetNow = false)
      } catch (e: Exception) {
        Log.w(TAG, "[health-sync] store unreadable, starting empty", e)
        context.deleteSharedPreferences(FILE)
        SyncStore(encrypted(context), resetNow = true)
      }

    private fun encrypted(context: Context): SharedPreferences {
      val key = MasterKey.Builder(context).setKeyScheme(MasterKey.KeyScheme.AES256_GCM).build()
      return EncryptedSharedPreferences.create(
        context,
        FILE,
        key,
        EncryptedSharedPreferences.PrefKeyEncryptionScheme.AES256_SIV,
        EncryptedSharedPreferences.PrefValueEncryptionScheme.AES256_GCM,
      )
    }
  }
}
