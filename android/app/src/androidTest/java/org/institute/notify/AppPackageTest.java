package org.institute.notify;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import android.content.res.Configuration;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.Locale;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator: `./gradlew connectedAndroidTest` in android/. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    private Context app() {
        return InstrumentationRegistry.getInstrumentation().getTargetContext();
    }

    @Test
    public void runsUnderTheStoreId() {
        assertEquals("org.institute.notify", app().getPackageName());
    }

    @Test
    public void namesItselfInThePhonesLanguage() {
        assertEquals("Institute Notify", named(Locale.ENGLISH));
        assertEquals("تنبيهات المعهد", named(new Locale("ar")));
    }

    private String named(Locale locale) {
        Configuration configuration = new Configuration(app().getResources().getConfiguration());
        configuration.setLocale(locale);
        return app().createConfigurationContext(configuration).getString(R.string.app_name);
    }
}
