package ru.kivo.healthsync

import android.content.Context
import android.content.SharedPreferences
import androidx.security.crypto.EncryptedSharedPreferences
import androidx.security.crypto.MasterKey
import org.json.JSONArray
import org.json.JSONObject

// What the worker keeps between runs: its own copy of the refresh token and the
// schedule (service address and step habits). The token is a credential, so
// the file is encrypted with a key held by the Android keystore.
class SyncStore(context: Context) {
  data class Habit(val id: Int, val startDate: String)

  data class Schedule(val baseUrl: String, val habits: List<Habit>)

  private val prefs: SharedPreferences = open(context.applicationContext)

  fun token(): String? = prefs.getString(KEY_TOKEN, null)?.takeIf { it.isNotEmpty() }

  fun saveToken(token: String) {
    prefs.edit().putString(KEY_TOKEN, token).apply()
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

  private companion object {
    const val FILE = "kivo_health_sync"
    const val KEY_TOKEN = "refresh_token"
    const val KEY_SCHEDULE = "schedule"

    fun open(context: Context): SharedPreferences {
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
