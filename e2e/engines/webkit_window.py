#!/usr/bin/python3
# A WebKitGTK window of an exact size for WebKitWebDriver: MiniBrowser will not go below 447 px.
# Started by the driver (webkitgtk:browserOptions), with the viewport size as its arguments.
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

width, height = (int(a) for a in sys.argv[1:3]) if len(sys.argv) >= 3 else (390, 844)
context = WebKit2.WebContext.get_default()
context.set_automation_allowed(True)
windows = []


def create_view(_session):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    view.get_settings().set_enable_developer_extras(True)
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.set_resizable(False)
    window.add(view)
    window.show_all()
    windows.append(window)
    view.connect('close', lambda v: window.destroy())
    return view


def started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('corvane-test')
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect('create-web-view', create_view)


context.connect('automation-started', started)
Gtk.main()
