package ru.kivo.healthsync

import android.content.Context
import androidx.health.connect.client.HealthConnectClient
import androidx.health.connect.client.permission.HealthPermission
import androidx.health.connect.client.records.StepsRecord
import androidx.health.connect.client.request.AggregateRequest
import androidx.health.connect.client.time.TimeRangeFilter
import java.time.LocalDate
import java.time.ZoneId

// Daily step totals from Health Connect, for the worker. Only opens when
// Health Connect is present and reading steps is granted.
class StepReader private constructor(private val client: HealthConnectClient) {
  /** Steps of one local day, from its midnight to the next; 0 when the query fails. */
  suspend fun stepsOn(day: LocalDate, zone: ZoneId): Long {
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
    } catch (e: Exception) {
      // Includes reads refused while the app is in the background.
      0L
    }
  }

  companion object {
    suspend fun open(context: Context): StepReader? {
      if (HealthConnectClient.getSdkStatus(context) != HealthConnectClient.SDK_AVAILABLE) return null
      val client = HealthConnectClient.getOrCreate(context)
      val granted = client.permissionController.getGrantedPermissions()
      if (HealthPermission.getReadPermission(StepsRecord::class) !in granted) return null
      return StepReader(client)
    }
  }
}
