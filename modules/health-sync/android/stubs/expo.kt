@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin.modules

import android.content.Context

class AppContext {
  val reactContext: Context? = null
}

class ModuleDefinitionData internal constructor()

// The builder's DSL as the module uses it: the real one takes the same
// names, with one overload per number of arguments.
class ModuleDefinitionBuilder {
  fun Name(name: String) {}

  @JvmName("FunctionWithoutArgs")
  fun Function(name: String, body: () -> Any?) {}

  fun <R, P0> Function(name: String, body: (P0) -> R) {}

  fun <R, P0, P1> Function(name: String, body: (P0, P1) -> R) {}

  fun <R, P0, P1, P2> Function(name: String, body: (P0, P1, P2) -> R) {}

  @JvmName("AsyncFunctionWithoutArgs")
  fun AsyncFunction(name: String, body: () -> Any?) {}

  fun <R, P0> AsyncFunction(name: String, body: (P0) -> R) {}
}

@Suppress("ktlint:standard:function-naming")
fun ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData = ModuleDefinitionData()

abstract class Module {
  val appContext: AppContext = AppContext()

  abstract fun definition(): ModuleDefinitionData
}
