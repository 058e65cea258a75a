package ru.kivo.healthsync

import android.content.Context
import androidx.health.connect.client.HealthConnectClient
import androidx.health.connect.client.HealthConnectFeatures
import androidx.health.connect.client.permission.HealthPermission
import androidx.health.connect.client.records.StepsRecord
import androidx.health.connect.client.request.AggregateRequest
import androidx.health.connect.client.time.TimeRangeFilter
import java.time.LocalDate
import kotlin.coroutines.cancellation.CancellationException
import java.time.ZoneId

// Daily step totals from Health Connect, for the worker. Only opens when
// Health Connect is present and reading steps is granted. Health Connect
// refuses reads from an app in the background unless it also holds the
// background-read permission; a run without it still works while the app is
// in the foreground (the one-off sync on return to the app).
class StepReader private constructor(private val client: HealthConnectClient) {
  /** Refused by Health Connect: the run stops, nothing is uploaded as 0. */
  class NotAllowed(cause: Throwable) : Exception("reading steps not allowed", cause)

  /** Steps of one local day, from its midnight to the next; null when that day's query fails. */
  suspend fun stepsOn(day: LocalDate, zone: ZoneId): Long? {
    val start = day.atStartOfDay(zone).toInstant()
    val end = day.plusDays(1).atStartOfDay(zone).toInstant()
    return try {
      val result = client.aggregate(
        AggregateRequest(
          metrics = setOf(StepsRecord.COUNT_TOTAL),
          timeRangeFilter = TimeRangeFilter.between(start, end),
        ),
      )
      result[StepsRecord.COUNT_TOTAL] ?: 0L
    } catch (e: SecurityException) {
      throw NotAllowed(e)
    } catch (e: CancellationException) {
      throw e
    } catch (e: Exception) {
      null
    }
  }

  companion object {
    const val BACKGROUND_READ = HealthPermission.PERMISSION_READ_HEALTH_DATA_IN_BACKGROUND

    suspend fun open(context: Context): StepReader? {
      if (HealthConnectClient.getSdkStatus(context) != HealthConnectClient.SDK_AVAILABLE) return null
      val client = HealthConnectClient.getOrCreate(context)
      val granted = client.permissionController.getGrantedPermissions()
      if (HealthPermission.getReadPermission(StepsRecord::class) !in granted) return null
      return StepReader(client)
    }

    /** Whether this Health Connect has the background-read permission at all (newer versions). */
    fun canReadInBackground(context: Context): Boolean =
      try {
        HealthConnectClient.getSdkStatus(context) == HealthConnectClient.SDK_AVAILABLE &&
          HealthConnectClient.getOrCreate(context).features.getFeatureStatus(
            HealthConnectFeatures.FEATURE_READ_HEALTH_DATA_IN_BACKGROUND,
          ) == HealthConnectFeatures.FEATURE_STATUS_AVAILABLE
      } catch (e: Exception) {
        false
      }
  }
}
