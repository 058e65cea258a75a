@file:Suppress("unused", "UNUSED_PARAMETER")

package org.json

class JSONObject() {
  constructor(json: String) : this()

  fun put(name: String, value: Any?): JSONObject = this
  fun put(name: String, value: Int): JSONObject = this
  fun put(name: String, value: Long): JSONObject = this
  fun getJSONArray(name: String): JSONArray = JSONArray()
  fun getJSONObject(name: String): JSONObject = this
  fun getString(name: String): String = ""
  fun getInt(name: String): Int = 0
  fun optString(name: String): String = ""
}

class JSONArray() {
  constructor(json: String) : this()

  fun length(): Int = 0
  fun getJSONObject(index: Int): JSONObject = JSONObject()
  fun put(value: Any?): JSONArray = this
}
