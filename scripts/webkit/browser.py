#!/usr/bin/python3
# A small WebKitGTK browser for the WebKit walk: WebKitWebDriver starts it as its browser. Unlike the
# stock one it keeps a persistent profile (--profile=DIR), turns on the storage features Safari ships
# (OPFS, sync access handles, writable streams, the Storage API) and opens phone-sized windows.
# --ephemeral keeps nothing (as a private window does), to see what the app does there.
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 390, 844
FEATURES = ("FileSystem", "AccessHandle", "FileSystemWritableStream", "StorageAPI", "StorageAPIEstimate")


def option(name, default=None):
    prefix = f"--{name}="
    return next((a[len(prefix):] for a in sys.argv[1:] if a.startswith(prefix)), default)


profile = option("profile")
if not profile:
    sys.exit("browser.py: --profile=DIR is needed")
downloads = os.path.join(profile, "downloads")
os.makedirs(downloads, exist_ok=True)

if "--ephemeral" in sys.argv[1:]:
    manager = WebKit2.WebsiteDataManager.new_ephemeral()
else:
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(profile, "data"),
        base_cache_directory=os.path.join(profile, "cache"),
    )
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings()
settings.set_enable_developer_extras(True)
all_features = WebKit2.Settings.get_all_features()
for i in range(all_features.get_length()):
    feature = all_features.get(i)
    if feature.get_identifier() in FEATURES:
        settings.set_feature_enabled(feature, True)

windows = []


def on_decide_destination(download, name):
    download.set_destination("file://" + os.path.join(downloads, os.path.basename(name) or "download"))
    return True


def on_download(_context, download):
    download.connect("decide-destination", on_decide_destination)


def on_create_web_view(_session):
    view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_default_size(WIDTH, HEIGHT)
    window.add(view)
    window.connect("destroy", lambda _w: windows.remove(window))
    window.show_all()
    windows.append(window)
    return view


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("dreamwright-webkit-walk")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", on_create_web_view)


context.connect("automation-started", on_automation_started)
context.connect("download-started", on_download)
Gtk.main()
