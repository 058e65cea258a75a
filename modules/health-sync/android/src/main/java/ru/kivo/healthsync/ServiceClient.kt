package ru.kivo.healthsync

import android.content.Context
import android.content.pm.ApplicationInfo
import org.json.JSONObject
import java.net.HttpURLConnection
import java.net.URL

// The two service calls the worker makes, over plain HTTPS with JSON bodies.
// Tokens go only into the Authorization header and the renewal body, never
// into a log. Plain http is for a debug build talking to a service on the
// developer's machine; a release build sends credentials over HTTPS only.
class ServiceClient(baseUrl: String, allowCleartext: Boolean) {
  class Rejected(val status: Int) : Exception("HTTP $status")

  data class Session(val accessToken: String, val refreshToken: String)

  private val base: String = baseUrl.trimEnd('/')

  init {
    require(base.startsWith("https://") || (allowCleartext && base.startsWith("http://"))) {
      "not an allowed service address"
    }
  }

  fun refresh(refreshToken: String): Session {
    val json = JSONObject(post("/auth/refresh", JSONObject().put("refreshToken", refreshToken), null))
    val access = json.optString("accessToken")
    val refresh = json.optString("refreshToken")
    if (access.isEmpty() || refresh.isEmpty()) throw Rejected(HttpURLConnection.HTTP_UNAUTHORIZED)
    return Session(access, refresh)
  }

  fun syncSteps(accessToken: String, habitId: Int, steps: Long, date: String) {
    val body = JSONObject().put("value", steps).put("source", "health_connect").put("date", date)
    post("/habits/$habitId/logs/sync", body, accessToken)
  }

  private fun post(path: String, body: JSONObject, bearer: String?): String {
    val connection = URL(base + path).openConnection() as HttpURLConnection
    try {
      connection.requestMethod = "POST"
      connection.connectTimeout = TIMEOUT_MS
      connection.readTimeout = TIMEOUT_MS
      connection.doOutput = true
      connection.setRequestProperty("Content-Type", "application/json")
      connection.setRequestProperty("Accept", "application/json")
      if (bearer != null) connection.setRequestProperty("Authorization", "Bearer $bearer")
      connection.outputStream.use { it.write(body.toString().toByteArray(Charsets.UTF_8)) }
      val status = connection.responseCode
      if (status !in 200..299) throw Rejected(status)
      return connection.inputStream.bufferedReader(Charsets.UTF_8).use { it.readText() }
    } finally {
      connection.disconnect()
    }
  }

  companion object {
    private const val TIMEOUT_MS = 15_000

    fun cleartextAllowed(context: Context): Boolean =
      (context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0
  }
}
