@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.health.connect.client.time

import java.time.Instant

class TimeRangeFilter private constructor() {
  companion object {
    @JvmStatic fun between(startTime: Instant, endTime: Instant): TimeRangeFilter = TimeRangeFilter()
  }
}
