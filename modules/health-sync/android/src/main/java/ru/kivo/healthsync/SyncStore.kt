package ru.kivo.healthsync

import android.content.Context
import android.content.SharedPreferences
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import android.util.Log
import java.security.GeneralSecurityException
import java.security.KeyStore
import java.util.Base64
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec
import org.json.JSONArray
import org.json.JSONObject

// What the worker keeps between runs: its own copy of the refresh token and the
// schedule (service address and step habits). The token is a credential: it is
// sealed with AES-GCM under a key that the Android keystore holds and never
// lets out; the schedule is not secret and is kept as it is.
//
// Token writes are committed before they return: the service honours only the
// newest refresh token, so a process killed after a renewal must not come back
// with the one before it. A key that can no longer be used (the keystore was
// reset, a restored or transferred file whose key stayed on the old device)
// costs the token, never every later run: the key is replaced, the store
// starts empty, and `takeReset` tells the next run to report a failure once
// instead of quietly doing nothing forever. One instance per process.
class SyncStore private constructor(
  private val prefs: SharedPreferences,
  private val cipher: TokenCipher,
  resetNow: Boolean,
) {
  data class Habit(val id: Int, val startDate: String)

  data class Schedule(val baseUrl: String, val habits: List<Habit>)

  @Volatile private var reset: Boolean = resetNow

  /** True once after the store had to be emptied; reading it clears it. */
  fun takeReset(): Boolean {
    val was = reset
    reset = false
    return was
  }

  @Synchronized
  fun token(): String? {
    val sealed = prefs.getString(KEY_TOKEN, null) ?: return null
    return try {
      cipher.open(sealed).takeIf { it.isNotEmpty() }
    } catch (e: Exception) {
      Log.w(TAG, "[health-sync] token unreadable, starting empty", e)
      startEmpty()
      null
    }
  }

  @Synchronized
  fun saveToken(token: String) {
    write(prefs.edit().putString(KEY_TOKEN, seal(token)))
  }

  // Signing out or deleting the account leaves the worker nothing to renew with.
  @Synchronized
  fun clearToken() {
    write(prefs.edit().remove(KEY_TOKEN))
  }

  /**
   * Keeps a token the worker renewed only while the one it renewed with is still
   * the stored one: a sign-out meanwhile, or a newer token from the app, wins.
   */
  @Synchronized
  fun replaceToken(used: String, renewed: String) {
    if (token() == used) write(prefs.edit().putString(KEY_TOKEN, seal(renewed)))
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

  // A key the keystore refuses is replaced; the token sealed with it is gone either way.
  private fun seal(token: String): String =
    try {
      cipher.seal(token)
    } catch (e: GeneralSecurityException) {
      Log.w(TAG, "[health-sync] keystore key unusable, replacing it", e)
      startEmpty()
      cipher.seal(token)
    }

  private fun startEmpty() {
    cipher.deleteKey()
    write(prefs.edit().remove(KEY_TOKEN).remove(KEY_SCHEDULE).putInt(KEY_FORMAT, FORMAT))
    reset = true
  }

  private fun write(editor: SharedPreferences.Editor) {
    if (!editor.commit()) Log.w(TAG, "[health-sync] store write failed")
  }

  companion object {
    // Also named in the app's backup and data-extraction rules.
    const val FILE = "kivo_health_sync"
    private const val TAG = "HealthSync"
    private const val KEY_TOKEN = "refresh_token"
    private const val KEY_SCHEDULE = "schedule"
    // Files written before this format (by an encrypting library that named
    // every entry its own way) are emptied once; the app hands the token over
    // again with its next store write and schedules again on its next start.
    private const val KEY_FORMAT = "format"
    private const val FORMAT = 2

    @Volatile private var instance: SyncStore? = null

    fun get(context: Context): SyncStore =
      instance ?: synchronized(this) {
        instance ?: open(context.applicationContext).also { instance = it }
      }

    private fun open(context: Context): SyncStore {
      val prefs = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)
      val cipher = TokenCipher(KEY_ALIAS)
      if (prefs.getInt(KEY_FORMAT, 0) != FORMAT) {
        val hadData = prefs.getAll().isNotEmpty()
        prefs.edit().clear().putInt(KEY_FORMAT, FORMAT).commit()
        return SyncStore(prefs, cipher, resetNow = hadData)
      }
      val store = SyncStore(prefs, cipher, resetNow = false)
      // Reading the token once finds a key that stopped working before any run relies on it.
      store.token()
      return store
    }

    private const val KEY_ALIAS = "kivo_health_sync_token"
  }
}

/** AES-256-GCM under a keystore key: a fresh IV per value, stored before the ciphertext. */
class TokenCipher(private val alias: String) {
  fun seal(text: String): String {
    val cipher = Cipher.getInstance(TRANSFORMATION)
    cipher.init(Cipher.ENCRYPT_MODE, existingKey() ?: newKey())
    val sealed = cipher.iv + cipher.doFinal(text.toByteArray(Charsets.UTF_8))
    return Base64.getEncoder().encodeToString(sealed)
  }

  fun open(text: String): String {
    val bytes = Base64.getDecoder().decode(text)
    if (bytes.size <= IV_BYTES) throw GeneralSecurityException("sealed value too short")
    val key = existingKey() ?: throw GeneralSecurityException("no key for the sealed value")
    val cipher = Cipher.getInstance(TRANSFORMATION)
    cipher.init(Cipher.DECRYPT_MODE, key, GCMParameterSpec(TAG_BITS, bytes, 0, IV_BYTES))
    return String(cipher.doFinal(bytes, IV_BYTES, bytes.size - IV_BYTES), Charsets.UTF_8)
  }

  fun deleteKey() {
    try {
      keyStore().deleteEntry(alias)
    } catch (e: GeneralSecurityException) {
      Log.w("HealthSync", "[health-sync] keystore key not deleted", e)
    }
  }

  private fun keyStore(): KeyStore = KeyStore.getInstance(ANDROID_KEYSTORE).apply { load(null) }

  private fun existingKey(): SecretKey? =
    (keyStore().getEntry(alias, null) as? KeyStore.SecretKeyEntry)?.secretKey

  private fun newKey(): SecretKey {
    val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, ANDROID_KEYSTORE)
    generator.init(
      KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
        .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
        .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
        .setKeySize(256)
        .build(),
    )
    return generator.generateKey()
  }

  private companion object {
    const val ANDROID_KEYSTORE = "AndroidKeyStore"
    const val TRANSFORMATION = "AES/GCM/NoPadding"
    const val IV_BYTES = 12
    const val TAG_BITS = 128
  }
}
