@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.health.connect.client

import android.content.Context
import androidx.health.connect.client.aggregate.AggregationResult
import androidx.health.connect.client.request.AggregateRequest

interface PermissionController {
  suspend fun getGrantedPermissions(): Set<String>
}

interface HealthConnectFeatures {
  fun getFeatureStatus(feature: Int): Int

  companion object {
    const val FEATURE_READ_HEALTH_DATA_IN_BACKGROUND: Int = 1
    const val FEATURE_STATUS_UNAVAILABLE: Int = 1
    const val FEATURE_STATUS_AVAILABLE: Int = 2
  }
}

interface HealthConnectClient {
  val permissionController: PermissionController
  val features: HealthConnectFeatures

  suspend fun aggregate(request: AggregateRequest): AggregationResult

  companion object {
    const val SDK_UNAVAILABLE: Int = 1
    const val SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: Int = 2
    const val SDK_AVAILABLE: Int = 3

    @JvmStatic fun getSdkStatus(context: Context): Int = SDK_UNAVAILABLE

    @JvmStatic fun getOrCreate(context: Context): HealthConnectClient = throw NotImplementedError()
  }
}
