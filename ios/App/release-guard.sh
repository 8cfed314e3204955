#!/bin/sh
# Run by the App target's "Release guard" build phase. A Release build (an archive for the
# App Store or TestFlight) stops here, with every reason at once, when it would ship the
# placeholder settings of a development web build or the push SDK's location module.
[ "$CONFIGURATION" = "Release" ] || exit 0

status=0
settings="$SRCROOT/App/public/build-settings.json"
if [ ! -f "$settings" ]; then
  echo "error: $settings is missing. Run \`npm run build -- --release\` with the release settings, then \`npm run cap -- sync\` (README, \"Phones\")."
  status=1
elif ! grep -q '"placeholders":\[\]' "$settings"; then
  names=$(sed -n 's/.*"placeholders":\[\([^]]*\)\].*/\1/p' "$settings" | tr -d '"' | sed 's/,/, /g')
  echo "error: the bundled web build has placeholder settings: ${names:-unreadable}. Run \`npm run build -- --release\` with them set, then \`npm run cap -- sync\` (README, \"Phones\")."
  status=1
fi

# Xcode resolves the push plugin's Swift package with its own environment: without this
# variable the package links OneSignalLocation, and the App Store then asks for a location
# purpose string the app has no use for.
case "$(printf '%s' "$ONESIGNAL_DISABLE_LOCATION" | tr -d '[:space:]' | tr '[:upper:]' '[:lower:]')" in
  true | 1) ;;
  *)
    echo "error: ONESIGNAL_DISABLE_LOCATION=true is not in this build's environment. Quit Xcode and open it with \`ONESIGNAL_DISABLE_LOCATION=true npm run cap -- open ios\` (README, \"Phones\")."
    status=1
    ;;
esac
for linked in "$BUILT_PRODUCTS_DIR"/OneSignalLocation*; do
  if [ -e "$linked" ]; then
    echo "error: $linked is among the build products: the push SDK's location module was resolved without ONESIGNAL_DISABLE_LOCATION=true. Set it, then File > Packages > Reset Package Caches and Product > Clean Build Folder."
    status=1
    break
  fi
done
exit $status
