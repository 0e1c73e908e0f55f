#!/usr/bin/python3
# A phone-sized WebKitGTK window for WebKitWebDriver: each page the automation opens gets a web view of exactly
# --width x --height CSS pixels (390 x 844 unless given), with no browser chrome around it, and its website data in
# the folder --data (which the caller creates and removes). --features=A,B switches on WebKit features that are off.
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402


def option(name, default):
    for arg in sys.argv[1:]:
        if arg.startswith(f"--{name}="):
            return arg.split("=", 1)[1]
    return default


WIDTH = int(option("width", "390"))
HEIGHT = int(option("height", "844"))
FEATURES = [name for name in option("features", "").split(",") if name]

data = option("data", "")
if not data:
    sys.exit("phoneWindow.py needs --data=FOLDER for the website data")
manager = WebKit2.WebsiteDataManager(base_data_directory=f"{data}/data", base_cache_directory=f"{data}/cache")
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)
windows = []


def settings():
    result = WebKit2.Settings()
    features = WebKit2.Settings.get_all_features()
    known = {features.get(i).get_identifier(): features.get(i) for i in range(features.get_length())}
    for name in FEATURES:
        result.set_feature_enabled(known[name], True)
    return result


def create_web_view(_session):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True, settings=settings())
    window = Gtk.Window()
    window.set_default_size(WIDTH, HEIGHT)
    window.set_resizable(False)
    window.add(view)
    window.show_all()
    windows.append(window)
    return view


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("OrvantaPhone")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_web_view)


context.connect("automation-started", on_automation_started)
Gtk.init(sys.argv[:1])
Gtk.main()
