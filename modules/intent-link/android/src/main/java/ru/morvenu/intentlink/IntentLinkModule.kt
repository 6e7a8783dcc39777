package ru.morvenu.intentlink

import android.content.ActivityNotFoundException
import android.content.Intent
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Opens an Android "intent:" link as it was written: the named package, scheme and extras kept,
// where React Native's Linking would open only its address as a plain view request.
class IntentLinkModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("IntentLink")

    // "opened"; "missing" when no installed app takes it (the named one is not there);
    // "invalid" when the text is no intent link.
    AsyncFunction("openIntentLink") { url: String ->
      val intent =
        try {
          Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
        } catch (e: Exception) {
          return@AsyncFunction "invalid"
        }
      // Only what a web page may ask for, as a browser opens such links: a browsable activity,
      // chosen by the system, with no permissions or flags of the page's choosing.
      intent.addCategory(Intent.CATEGORY_BROWSABLE)
      intent.component = null
      intent.selector = null
      intent.flags = Intent.FLAG_ACTIVITY_NEW_TASK
      val context = appContext.currentActivity ?: appContext.reactContext
        ?: return@AsyncFunction "missing"
      // Asking first would not do: Android 11+ hides the bank's app from this one.
      try {
        context.startActivity(intent)
        "opened"
      } catch (e: ActivityNotFoundException) {
        "missing"
      } catch (e: SecurityException) {
        "missing"
      }
    }
  }
}
